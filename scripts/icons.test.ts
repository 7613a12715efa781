import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import appJson from '../app.json';
import { kDarkerColor, kGoldColor } from '../src/components/palette';
import { kIconTargets, kRoot, readDrawing, renderIcons, type IconTarget } from './icons';

async function pixels(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const target = (file: string) => kIconTargets.find((t) => t.file === file) as IconTarget;
const committed = (t: IconTarget) => path.join(kRoot, t.file);

describe('the rendered icons', () => {
  const fresh = mkdtempSync(path.join(os.tmpdir(), 'quorvane-icons-'));
  beforeAll(() => renderIcons(fresh), 60_000);
  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  // A drawing changed without `npm run icons`, or a picture edited by hand, fails here.
  it.each(kIconTargets.map((t) => [t.file, t]))('%s is what the script makes', async (_, t) => {
    const [want, got] = await Promise.all([pixels(path.join(fresh, t.file)), pixels(committed(t))]);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    // Another build of the image library may round an edge or a dither step otherwise.
    let off = 0;
    for (let i = 0; i < want.data.length; i += 4) {
      for (let c = 0; c < 4; c++) {
        if (Math.abs(want.data[i + c] - got.data[i + c]) > 24) {
          off++;
          break;
        }
      }
    }
    expect(off / (want.width * want.height)).toBeLessThan(0.001);
  });

  it.each(kIconTargets.map((t) => [t.file, t]))('%s has its size and kind', async (_, t) => {
    const meta = await sharp(committed(t)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', t.size, t.size]);
    // No alpha channel and no transparent palette entry: the App Store refuses either.
    expect(meta.hasAlpha).toBe(t.alpha);
    // Web icons are part of a first visit.
    if (t.manifest !== undefined) expect(statSync(committed(t)).size).toBeLessThanOrEqual(30_000);
  });

  it('gives iOS a 1024 icon without alpha, as the App Store takes it', async () => {
    const meta = await sharp(path.join(kRoot, appJson.expo.icon)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha, meta.channels]).toEqual([1024, 1024, false, 3]);
  });

  // What each platform keeps for sure, as a radius of the picture's width.
  it.each([
    // Adaptive icons: a circle of 66 of the layer's 108 units.
    ['assets/android-icon-foreground.png', 33 / 108],
    ['assets/android-icon-monochrome.png', 33 / 108],
    // Android 12's splash: a circle of 192 of the 200 units the image is drawn at.
    ['assets/splash-icon.png', 96 / 200],
    // Notification icons: 20 of 24 units, seen as the circle inside them.
    ['assets/notification-icon.png', 10 / 24],
    // Maskable web icons: the middle 80 % circle.
    ['assets/web/icon-maskable-512.png', 0.4],
  ])('%s draws its mark only inside the part its platform keeps', async (file, radius) => {
    const t = target(file);
    const { data, width } = await pixels(committed(t));
    const centre = width / 2;
    const isMark = (i: number) =>
      t.ground === 'none'
        ? data[i + 3] > 0
        : // On the dark ground, the mark is what is bright.
          data[i] > 96;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        if (!isMark((y * width + x) * 4)) continue;
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius * width) outside++;
        else inside++;
      }
    }
    expect(inside).toBeGreaterThan(width * width * 0.05);
    expect(outside).toBe(0);
  });

  it.each(['assets/notification-icon.png', 'assets/android-icon-monochrome.png'])(
    '%s is white on transparent, as Android draws only its shape',
    async (file) => {
      const { data } = await pixels(committed(target(file)));
      let transparent = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) transparent++;
        else expect(Math.min(data[i], data[i + 1], data[i + 2])).toBeGreaterThanOrEqual(240);
      }
      expect(transparent / (data.length / 4)).toBeGreaterThan(0.3);
    },
  );
});

describe('the drawing and the app config', () => {
  const svg = readFileSync(path.join(kRoot, 'assets', 'icon.svg'), 'utf8');

  it("draws in the app's colours only", () => {
    expect(() => readDrawing(svg)).not.toThrow();
    expect(() => readDrawing(svg.replace(kGoldColor, '#FFC000'))).toThrow(/#FFC000/);
  });

  it('names only rendered pictures', () => {
    const { expo } = appJson;
    const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const notifications = expo.plugins.find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    const named = [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      expo.android.adaptiveIcon.backgroundImage,
      expo.android.adaptiveIcon.monochromeImage,
      expo.web.favicon,
      (splash as [string, { image: string }])[1].image,
      (notifications as [string, { icon: string }])[1].icon,
    ].map((file) => path.normalize(file));
    const rendered = new Set(kIconTargets.map((t) => path.normalize(t.file)));
    expect(named.filter((file) => !rendered.has(file))).toEqual([]);
  });

  it("takes its colours from the app's theme", () => {
    const { expo } = appJson;
    const options = (name: string) =>
      (expo.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, object])[1];
    expect([
      expo.backgroundColor,
      expo.android.adaptiveIcon.backgroundColor,
      (options('expo-splash-screen') as { backgroundColor: string }).backgroundColor,
      (options('expo-notifications') as { color: string }).color,
    ]).toEqual([kDarkerColor, kDarkerColor, kDarkerColor, kGoldColor]);
  });
});
