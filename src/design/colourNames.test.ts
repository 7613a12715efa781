import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

// A colour named in a screen is a colour the themes cannot change: Light would draw
// it on its own light ground. Every file outside this folder asks the palette by role.
const kSrc = join(__dirname, '..');
// What may still name them: the palette itself, the old names kept for Node scripts
// and the native checks, and tests (which pin what is drawn).
const kAllowed = new Set(['components/palette.ts', 'components/theme.ts']);
// A quoted hex colour, an rgb()/rgba() call, or one of the first look's old names.
const kColour = /['"`]#[0-9a-f]{3,8}['"`]|\brgba?\(|\bk(?:Dark|Darker|Light|Gold)Color\b/i;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('colours by role', () => {
  const files = sources(kSrc)
    .map((path) => relative(kSrc, path).split('\\').join('/'))
    .filter((name) => !name.startsWith('design/') && !kAllowed.has(name));

  it('finds the screens it guards', () => {
    expect(files).toEqual(
      expect.arrayContaining(['screens/SettingsPage.tsx', 'screens/trackers/TrackPanel.tsx']),
    );
  });

  it.each(files)('%s names no colour', (name) => {
    const lines = readFileSync(join(kSrc, name), 'utf8').split('\n');
    const named = lines
      .map((line, i) => ({ line: line.trim(), at: i + 1 }))
      .filter(({ line }) => !line.startsWith('//') && !line.startsWith('*'))
      .filter(({ line }) => kColour.test(line))
      .map(({ line, at }) => `${at}: ${line}`);
    expect(named).toEqual([]);
  });
});
