// The Android and iOS bundles, exported as a release build would bundle them. A
// module that does not resolve on a phone (a web-only import, a missing .native
// variant), a warning on the way, or a web-only module that slips into a phone
// bundle fails here rather than on the first device build.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportProblems, iconFontFindings, webOnlyModules } from './inspect';
import { kRoot, runExpo, tempDir, type RunResult } from './project';

const kPlatforms = ['android', 'ios'] as const;

interface PlatformMetadata {
  bundle: string;
  assets: { path: string; ext: string }[];
}

interface AssetMapEntry {
  files: string[];
  fileHashes: string[];
}

describe('phone bundles', () => {
  const out = tempDir('phone-export');
  let run: RunResult;
  let metadata: Record<string, PlatformMetadata>;
  let assetMap: Record<string, AssetMapEntry>;

  before(async () => {
    const args = ['export', '--output-dir', out.dir, '--dump-assetmap', '--source-maps'];
    run = await runExpo([...args, ...kPlatforms.flatMap((p) => ['--platform', p])], {
      cwd: kRoot,
    });
    if (run.code !== 0) return;
    const read = (file: string) => JSON.parse(readFileSync(path.join(out.dir, file), 'utf8'));
    metadata = read('metadata.json').fileMetadata;
    assetMap = read('assetmap.json');
  });
  after(() => out.dispose());

  it('export without errors or warnings', () => {
    assert.equal(run.code, 0, `expo export failed:\n${run.output}`);
    assert.deepEqual(exportProblems(run.output), [], run.output);
  });

  for (const platform of kPlatforms) {
    describe(platform, () => {
      it('is Hermes bytecode', () => {
        assert.match(metadata[platform].bundle, /\.hbc$/);
      });

      it('ships only the icon fonts the app draws', () => {
        // metadata.json names each platform's assets by hash; the asset map says
        // which source file a hash came from.
        const byHash = new Map<string, string>();
        for (const entry of Object.values(assetMap)) {
          entry.fileHashes.forEach((hash, i) => byHash.set(hash, entry.files[i]));
        }
        const files = metadata[platform].assets.map(
          (a) => byHash.get(path.basename(a.path)) ?? a.path,
        );
        assert.deepEqual(iconFontFindings(files), []);
      });

      it('holds no web-only module', () => {
        const map = JSON.parse(
          readFileSync(path.join(out.dir, `${metadata[platform].bundle}.map`), 'utf8'),
        ) as { sources: string[] };
        assert.ok(map.sources.length > 100, 'the source map lists the bundled modules');
        assert.deepEqual(webOnlyModules(map.sources), []);
      });
    });
  }
});
