// What `npm run icons` (scripts/icons.ts) renders from the app's one drawing, and
// where each picture goes. Apart from the renderer so that the web build reads it
// without loading an image library.

export interface IconTarget {
  file: string;
  size: number;
  ground: 'square' | 'rounded' | 'none';
  /** The radius of the circle around the mark, as a part of the picture's width; 0: no mark. */
  mark: number;
  colour: 'gold' | 'white';
  /** false: no alpha channel at all (the App Store refuses an icon that has one). */
  alpha: boolean;
  /** Web icons are part of a first visit: each is kept small. */
  maxBytes?: number;
  /** Named in the web app manifest, for this purpose (scripts/installable.ts). */
  manifest?: 'any' | 'maskable';
  /** What takes it, for the README and for anyone changing the table. */
  use: string;
}

/** The web app's icons (not the maskable one): the mark on a rounded square. */
const kWebIcon = {
  ground: 'rounded',
  mark: 0.38,
  colour: 'gold',
  alpha: true,
  maxBytes: 30_000,
  manifest: 'any',
} as const;

/** Every picture rendered, with the part of it the platform keeps for sure. */
export const kIconTargets: readonly IconTarget[] = [
  {
    file: 'assets/icon.png',
    size: 1024,
    ground: 'square',
    mark: 0.4,
    colour: 'gold',
    alpha: false,
    use: "the app icon: iOS's 1024 (iOS rounds the corners itself) and Android 7's launcher icons, square and round",
  },
  {
    file: 'assets/android-icon-foreground.png',
    size: 1024,
    ground: 'none',
    mark: 0.29,
    colour: 'gold',
    alpha: true,
    // A launcher shows the middle 72 of 108 units, and keeps for sure a circle of 66.
    use: "Android's adaptive icon, its foreground: the mark inside the 66-unit safe circle",
  },
  {
    file: 'assets/android-icon-background.png',
    size: 1024,
    ground: 'square',
    mark: 0,
    colour: 'gold',
    alpha: false,
    use: "Android's adaptive icon, its background: the ground alone",
  },
  {
    file: 'assets/android-icon-monochrome.png',
    size: 1024,
    ground: 'none',
    mark: 0.29,
    colour: 'white',
    alpha: true,
    use: "Android 13's themed icon: the foreground's shape, which the system tints",
  },
  {
    file: 'assets/splash-icon.png',
    size: 1024,
    ground: 'none',
    mark: 0.46,
    colour: 'gold',
    alpha: true,
    // Android 12 masks the splash icon to a circle of 192 of its 200 units.
    use: 'the splash: the mark alone on the dark splash colour',
  },
  {
    file: 'assets/notification-icon.png',
    size: 96,
    ground: 'none',
    mark: 0.41,
    colour: 'white',
    alpha: true,
    // 24 units at xxxhdpi, drawn inside 20; Android draws only its shape, in the accent.
    use: "Android's notification icon (expo-notifications' plugin scales it to each density)",
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    ground: 'rounded',
    mark: 0.42,
    colour: 'gold',
    alpha: true,
    use: "the web build's favicon (expo export makes favicon.ico of it)",
  },
  {
    ...kWebIcon,
    file: 'assets/web/icon-192.png',
    size: 192,
    use: "the web app manifest's 192 icon, and the page's apple-touch-icon",
  },
  {
    ...kWebIcon,
    file: 'assets/web/icon-512.png',
    size: 512,
    use: "the web app manifest's 512 icon",
  },
  {
    file: 'assets/web/icon-maskable-512.png',
    size: 512,
    ground: 'square',
    mark: 0.36,
    colour: 'gold',
    alpha: false,
    maxBytes: 30_000,
    manifest: 'maskable',
    // The platform cuts a maskable icon to its shape, keeping the middle 80 % circle.
    use: "the web app manifest's maskable icon: the mark inside the middle 80 % circle",
  },
];
