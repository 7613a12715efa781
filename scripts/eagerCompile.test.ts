/*
 * Runs the hint marking over a small build tree in a temporary directory, then compares the
 * scripts, source map and compressed copy it leaves.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kEagerCompileHint, markEagerCompile } from './eagerCompile';

describe('markEagerCompile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-eager-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks each script once and keeps its source map on the right lines', async () => {
    const web = path.join(dir, 'web');
    const read = (name: string) => readFileSync(path.join(web, name), 'utf8');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index-1.js'), 'a();\nb();\n');
    writeFileSync(
      path.join(web, 'index-1.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    // This script has no map beside it, which marking must tolerate.
    writeFileSync(path.join(web, 'MyApp-2.js'), 'c();\n');
    // Compressed copies and maps are not scripts.
    writeFileSync(path.join(web, 'MyApp-2.js.gz'), 'zz');

    await markEagerCompile(dir);
    // A second run must change nothing, or the script would gain another hint and the map another
    // semicolon.
    await markEagerCompile(dir);

    expect(read('index-1.js')).toBe(`${kEagerCompileHint}\na();\nb();\n`);
    expect(read('MyApp-2.js')).toBe(`${kEagerCompileHint}\nc();\n`);
    expect(read('MyApp-2.js.gz')).toBe('zz');
    // The leading semicolon is an empty generated line, so a() now maps from line two.
    expect(JSON.parse(read('index-1.js.map'))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });
});
