// The app's colours by role, one palette per theme. Screens ask `useTheme()` for a
// role and never name a colour, so a theme is a table here and nothing else. Pure:
// Node scripts (the icon renderer, the config checks) and tests read it as it is.

export type ThemeName = 'dark' | 'black' | 'light';

export interface Palette {
  /** Page ground of listings, discovery, the title page, the not-found page. */
  readonly ground: string;
  /** The deeper ground: search, settings, the server list, the updates list. */
  readonly groundDeep: string;
  /** Something raised off either ground: chips, fields, menus, notes, dialogs. */
  readonly raised: string;
  /** Body text and icons on any ground or raised surface. */
  readonly text: string;
  /** Headings and names that must stand out on a ground. */
  readonly textStrong: string;
  /** Hints and secondary lines: still AA on every ground. */
  readonly textSecondary: string;
  /** The accent: bars, headings' bands, main buttons, selected chips. */
  readonly accent: string;
  /** Where the accent band fades (see TitleCard): the accent at three quarters. */
  readonly accentFade: string;
  /** Text and icons on the accent. */
  readonly onAccent: string;
  /** A field's hint on the accent bar, not mistaken for typed text. */
  readonly onAccentHint: string;
  /** The accent as text on a ground (gold on dark; a deep amber on light). */
  readonly accentText: string;
  /** A failure said in a line of text. */
  readonly dangerText: string;
  /** A warning said in a line of text (storage full). */
  readonly warningText: string;
  /** The ground of a destructive button (REMOVE FAVORITE); text on it is onDanger. */
  readonly danger: string;
  readonly onDanger: string;
  /** A watched episode's tile; text on it is onWatched. */
  readonly watched: string;
  readonly onWatched: string;
  /** A switch's track when off. */
  readonly trackOff: string;
  /** A switch's thumb. */
  readonly thumb: string;
  /** Lines between rows. */
  readonly divider: string;
  /** A hairline round a raised surface, where the ground is the same tone. */
  readonly border: string;
  /** A row or button under the finger, on a ground. */
  readonly pressed: string;
  /** The same on the accent. */
  readonly pressedOnAccent: string;
  /** Android's ripple on a ground. */
  readonly ripple: string;
  /** The veil under an open menu or dialog. */
  readonly veil: string;
  /** Shadows under raised surfaces. */
  readonly shadow: string;
  /** Text and icons over a picture: the same in every theme, the picture is the ground. */
  readonly onPicture: string;
  /** The dark veil under text on a picture. */
  readonly pictureVeil: string;
  /** The round plate under a white icon over pictures or the accent. */
  readonly iconPlate: string;
  readonly iconPlatePressed: string;
  /** Text on the dark badge that sits on the accent bar (a count). */
  readonly onBadge: string;
  /** A picture's tile under the finger, over its veil. */
  readonly pressedOnPicture: string;
  /** The deeper veil (a picture's foot, the plate of a × over a picture). */
  readonly pictureVeilStrong: string;
  /** Where a veil over a picture starts: nothing (black at alpha 0, so it never muddies). */
  readonly pictureClear: string;
  /** The shadow under text on a picture. */
  readonly pictureShadow: string;
  /** A card or pill laid over the player (its help, the next-episode card): near-black. */
  readonly pictureChip: string;
  /** The outline of a quiet pill over the player. */
  readonly pictureOutline: string;
  /** The veil under a dialog. */
  readonly scrim: string;
  /** The veil over a listing's blurred backdrop, so the cards stand off it. */
  readonly backdropVeil: string;
  /** Where a player's picture plays: black in every theme. */
  readonly stage: string;
  /** The player's own bar and what covers the player (a failure). */
  readonly playerChrome: string;
  /** The system bars and the web app's theme colour. */
  readonly bars: string;
  /** Whether the system should draw its own bar content light (a dark ground). */
  readonly dark: boolean;
}

// What stays the same in every theme: the gold accent with dark text on it, and
// what is drawn over pictures.
const shared = {
  accent: '#FFC119',
  accentFade: 'rgba(255, 193, 25, 0.75)',
  onAccent: '#121212',
  onAccentHint: '#5C4400',
  danger: '#B71C1C',
  onDanger: '#FFFFFF',
  watched: '#4CAF50',
  onWatched: '#000000',
  thumb: '#FFFFFF',
  pressedOnAccent: 'rgba(0, 0, 0, 0.12)',
  shadow: '#000000',
  onPicture: '#FFFFFF',
  pictureVeil: 'rgba(0, 0, 0, 0.45)',
  iconPlate: 'rgba(33, 33, 33, 0.6)',
  iconPlatePressed: 'rgba(33, 33, 33, 0.85)',
  onBadge: '#FFFFFF',
  pressedOnPicture: 'rgba(255, 255, 255, 0.15)',
  pictureVeilStrong: 'rgba(0, 0, 0, 0.75)',
  pictureShadow: 'rgba(0, 0, 0, 0.9)',
  pictureClear: 'rgba(0, 0, 0, 0)',
  pictureChip: 'rgba(18, 18, 18, 0.9)',
  pictureOutline: 'rgba(224, 224, 224, 0.6)',
  stage: '#000000',
  scrim: 'rgba(0, 0, 0, 0.54)',
} as const;

export const palettes: Readonly<Record<ThemeName, Palette>> = {
  // The app's first look, colour for colour.
  dark: {
    ...shared,
    ground: '#333333',
    groundDeep: '#121212',
    raised: '#333333',
    text: '#E0E0E0',
    textStrong: '#FFFFFF',
    textSecondary: '#A0A0A0',
    accentText: '#FFC119',
    dangerText: '#FF8A80',
    warningText: '#FFD180',
    trackOff: '#555555',
    divider: 'rgba(255, 255, 255, 0.24)',
    border: 'rgba(255, 255, 255, 0.12)',
    pressed: 'rgba(255, 255, 255, 0.08)',
    ripple: 'rgba(255, 255, 255, 0.3)',
    veil: 'rgba(0, 0, 0, 0.5)',
    backdropVeil: 'rgba(0, 0, 0, 0.5)',
    bars: '#121212',
    playerChrome: '#000000',
    dark: true,
  },
  // True black grounds for OLED screens; raised surfaces lift just off them.
  black: {
    ...shared,
    ground: '#000000',
    groundDeep: '#000000',
    raised: '#1C1C1C',
    text: '#E0E0E0',
    textStrong: '#FFFFFF',
    textSecondary: '#A0A0A0',
    accentText: '#FFC119',
    dangerText: '#FF8A80',
    warningText: '#FFD180',
    trackOff: '#555555',
    divider: 'rgba(255, 255, 255, 0.24)',
    border: 'rgba(255, 255, 255, 0.16)',
    pressed: 'rgba(255, 255, 255, 0.1)',
    ripple: 'rgba(255, 255, 255, 0.3)',
    veil: 'rgba(0, 0, 0, 0.6)',
    backdropVeil: 'rgba(0, 0, 0, 0.7)',
    bars: '#000000',
    playerChrome: '#000000',
    dark: true,
  },
  light: {
    ...shared,
    ground: '#F2F2F2',
    groundDeep: '#FFFFFF',
    raised: '#FFFFFF',
    text: '#1F1F1F',
    textStrong: '#000000',
    textSecondary: '#5E5E5E',
    accentText: '#6B4B00',
    dangerText: '#B3261E',
    warningText: '#7A4A00',
    trackOff: '#8A8A8A',
    divider: 'rgba(0, 0, 0, 0.16)',
    border: 'rgba(0, 0, 0, 0.14)',
    pressed: 'rgba(0, 0, 0, 0.06)',
    ripple: 'rgba(0, 0, 0, 0.12)',
    veil: 'rgba(0, 0, 0, 0.4)',
    backdropVeil: 'rgba(242, 242, 242, 0.85)',
    bars: '#FFFFFF',
    playerChrome: '#FFFFFF',
    dark: false,
  },
};

export const kThemeNames: readonly ThemeName[] = ['dark', 'black', 'light'];
