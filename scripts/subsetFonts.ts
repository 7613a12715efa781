// The web build's fonts, cut down to what the app draws with them. The icon fonts
// hold about 1,600 glyphs and the app draws about ten; the text fonts hold Cyrillic
// and other scripts beside Latin. On a slow network those bytes came before the
// first card. A phone keeps the whole fonts: they are on the device already.
//
// A font cut here gets a name of its new content's hash, and the scripts that name it
// are changed to match, so a browser that kept the old cut never mistakes it for this
// one.
import { readFileSync } from 'node:fs';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { contentHash } from './installable';

/**
 * The text fonts keep Latin with its extensions (Western, Central European and
 * Vietnamese titles), general punctuation, currency and letter-like signs and
 * arrows. Other characters are drawn in the matched local fallback, which the text
 * styles name next (src/platform/fonts.web.ts).
 */
export const kTextRanges: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

/** Font Awesome's glyph names and their code points, as the app's icon set has them. */
const glyphMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json'),
    'utf8',
  ),
) as Record<string, number>;

const kIconFont = /^FontAwesome5_(Regular|Solid)\.[0-9a-f]{20,}\.ttf$/;
const kTextFont = /^(Raleway|Lemonada)_\w+\.[0-9a-f]{20,}\.ttf$/;

/**
 * The icons the app draws: every quoted word in its sources that names a Font
 * Awesome glyph. Icon names are written out where they are drawn (the prop type
 * allows only names of the set), so none is missed; a word that merely looks like a
 * name keeps a glyph too many, which costs a few bytes.
 */
export async function iconNamesIn(srcDir: string): Promise<string[]> {
  const entries = await readdir(srcDir, { recursive: true, withFileTypes: true });
  const names = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) {
      continue;
    }
    const code = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    for (const match of code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

export function textOfRanges(ranges: readonly [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

export function textOfIcons(names: string[]): string {
  return names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
}

/** Cuts the fonts under `outDir/assets` down and renames them; answers the renames. */
export async function subsetWebFonts(
  outDir: string,
  srcDir: string,
): Promise<{ from: string; to: string; before: number; after: number }[]> {
  const icons = textOfIcons(await iconNamesIn(srcDir));
  const text = textOfRanges(kTextRanges);
  const entries = await readdir(path.join(outDir, 'assets'), {
    recursive: true,
    withFileTypes: true,
  });
  const done: { from: string; to: string; before: number; after: number }[] = [];
  for (const entry of entries) {
    const keep = kIconFont.test(entry.name) ? icons : kTextFont.test(entry.name) ? text : null;
    if (!entry.isFile() || keep === null) continue;
    const file = path.join(entry.parentPath, entry.name);
    const font = await readFile(file);
    const cut = await subsetFont(font, keep, { targetFormat: 'truetype' });
    const to = entry.name.replace(/\.[0-9a-f]{20,}\.ttf$/, `.${contentHash(cut)}.ttf`);
    await writeFile(file, cut);
    await rename(file, path.join(entry.parentPath, to));
    done.push({ from: entry.name, to, before: font.length, after: cut.length });
  }
  // The scripts name each font by its path; only the last part changed.
  const scripts = path.join(outDir, '_expo', 'static', 'js');
  const named = new Set<string>();
  for (const entry of await readdir(scripts, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const code = await readFile(file, 'utf8');
    let changed = code;
    for (const { from, to } of done) {
      const parts = changed.split(`/${from}"`);
      if (parts.length > 1) named.add(from);
      changed = parts.join(`/${to}"`);
    }
    if (changed !== code) await writeFile(file, changed);
  }
  // A font no script names under its old name would now be asked for in vain.
  const lost = done.filter(({ from }) => !named.has(from));
  if (lost.length > 0) {
    throw new Error(`no script names ${lost.map(({ from }) => from).join(', ')}`);
  }
  return done;
}
