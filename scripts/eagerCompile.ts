// V8 compiles a script's functions lazily: each one the first time it is called. The
// web build's two scripts run few of their functions while they load, and many
// more in the first frames of Home and in the first cards, so their compiling fell
// on the main thread just as the first listing page came in and was read. Marked
// with Chromium's compile hint, a script's functions are compiled as it streams in,
// off the main thread. Other browsers read the mark as a comment.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const kEagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of each script under `dir` (an
 * `expo export` output's `_expo/static/js`), and moves its source map, when there is
 * one, a line down to match. A script marked already is left as it is.
 */
export async function markEagerCompile(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const scripts = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const marked: string[] = [];
  for (const script of scripts) {
    const code = await readFile(script, 'utf8');
    if (code.startsWith(kEagerCompileHint + '\n')) continue;
    await writeFile(script, `${kEagerCompileHint}\n${code}`);
    const mapFile = `${script}.map`;
    const map = await readFile(mapFile, 'utf8').catch(() => null);
    if (map !== null) {
      const json = JSON.parse(map) as { mappings?: string };
      // A ";" in the mappings is one generated line with nothing mapped on it.
      json.mappings = ';' + (json.mappings ?? '');
      await writeFile(mapFile, JSON.stringify(json));
    }
    marked.push(script);
  }
  return marked;
}
