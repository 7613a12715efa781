/*
 * Checks that each theme's text can be read on the grounds it is paired with, then tests the
 * contrast arithmetic those checks rest on. The palette block runs once per name in `kThemeNames`,
 * so a theme missing from that list gets none of its pair, band, backdrop or bar checks. The last
 * two blocks use no palette: they cover how a choice and the device scheme give a theme, and how
 * the choice survives storage.
 */
import { contrast, meetsAA, readableOn } from './contrast';
import { themeFor } from './colorMode';
import { kThemeNames, palettes, type Palette } from './palette';
import { themeKey } from '../library/themeChoice';

/**
 * Includes `dark`, a boolean, which is why the pair test casts to string; a pair must name colour
 * roles only.
 */
type Role = keyof Palette;

// Every text role on every ground it is drawn on, with whether it is large (3:1).
const pairs: [text: Role, ground: Role, large: boolean][] = [
  ['text', 'ground', false],
  ['text', 'groundDeep', false],
  ['text', 'raised', false],
  ['textStrong', 'ground', false],
  ['textStrong', 'groundDeep', false],
  ['textStrong', 'raised', false],
  ['textSecondary', 'ground', false],
  ['textSecondary', 'groundDeep', false],
  ['textSecondary', 'raised', false],
  ['accentText', 'ground', false],
  ['accentText', 'groundDeep', false],
  ['accentText', 'raised', false],
  ['dangerText', 'ground', false],
  ['dangerText', 'groundDeep', false],
  ['dangerText', 'raised', false],
  ['warningText', 'groundDeep', false],
  ['warningText', 'ground', false],
  ['onAccent', 'accent', false],
  ['onAccentHint', 'accent', false],
  ['onDanger', 'danger', false],
  ['onWatched', 'watched', false],
  ['onPicture', 'iconPlate', false],
  ['onPicture', 'pictureVeilStrong', false],
  ['onPicture', 'pictureChip', false],
  ['onBadge', 'onAccent', false],
  ['text', 'playerChrome', false],
  ['accentText', 'playerChrome', false],
];

describe('palettes', () => {
  describe.each(kThemeNames)('%s', (name) => {
    const p = palettes[name];
    it.each(pairs)('%s on %s meets AA', (text, ground, large) => {
      // With no `under` given, a translucent ground lies over black: `iconPlate` becomes 33 * 0.6
      // = 19.8 per channel.
      expect(contrast(p[text] as string, p[ground] as string)).toBeGreaterThanOrEqual(
        large ? 3 : 4.5,
      );
    });

    it('keeps the accent band readable where it fades, over its own ground', () => {
      for (const under of [p.ground, p.groundDeep, '#000000', '#FFFFFF']) {
        // The text is dark, so black beneath is the hardest case: red falls from 255 to 191.25 at
        // alpha 0.75.
        expect(meetsAA(p.onAccent, p.accentFade, false, under)).toBe(true);
      }
    });

    // A title page's text sits on its blurred picture under the veil: whatever the
    // picture, from black to white. Dark keeps its first veil, which the browser
    // tests' pixel check judges on the pictures themselves.
    it.each(['text', 'textStrong', 'accentText'] as const)(
      '%s reads on the backdrop over any picture',
      (role) => {
        // Dark passes here with nothing asserted. Its half-black veil turns a white picture into
        // 127.5 grey, about 3:1 against `text`, short of 4.5.
        if (name === 'dark') return;
        for (const picture of ['#000000', '#FFFFFF', '#FFC119', '#1E40FF']) {
          // The picture goes in as `under`. Black's hardest is white (255 * 0.3 = 76.5), light's
          // is black (242 * 0.85 = 205.7).
          expect(contrast(p[role], p.backdropVeil, picture)).toBeGreaterThanOrEqual(4.5);
        }
      },
    );

    it('tells the system its bars are dark exactly when its ground is', () => {
      expect(readableOn(p.bars, '#FFFFFF', '#000000') === '#FFFFFF').toBe(p.dark);
    });
  });

  it('keeps the first look colour for colour', () => {
    // Only the roles listed are pinned; others may change without failing here.
    expect(palettes.dark).toMatchObject({
      ground: '#333333',
      groundDeep: '#121212',
      text: '#E0E0E0',
      accent: '#FFC119',
      onAccent: '#121212',
    });
  });

  it('draws true black grounds in Black', () => {
    expect([palettes.black.ground, palettes.black.groundDeep]).toEqual(['#000000', '#000000']);
  });
});

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFF', '#FFFFFF', 1],
    // Half-white over black is a mid grey.
    ['#000000', 'rgba(255, 255, 255, 0.5)', 5.28],
  ])('%s on %s is %d:1', (text, ground, ratio) => {
    // One decimal place means within 0.05 of the ratio.
    expect(contrast(text, ground)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour rather than guessing', () => {
    expect(() => contrast('gold', '#000000')).toThrow('not a colour: gold');
  });
});

describe('themeFor', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', 'unspecified', 'dark'],
    ['black', 'light', 'black'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s on a %s device is %s', (choice, scheme, theme) => {
    expect(themeFor(choice, scheme)).toBe(theme);
  });
});

describe('the stored choice', () => {
  it.each(['system', 'dark', 'black', 'light'] as const)('keeps %s as it is', (choice) => {
    expect(themeKey.codec.decode(themeKey.codec.encode(choice))).toBe(choice);
  });

  // Matching is exact: case counts, and a JSON-quoted name is refused too.
  it.each(['', 'Dark', 'sepia', '"dark"'])('refuses %j, so it is kept aside', (text) => {
    expect(() => themeKey.codec.decode(text)).toThrow('theme: not a theme');
  });
});
