// The web build carries only the icon fonts the app draws: any other icon font
// there is one that some import of @expo/vector-icons pulled in.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { iconFontFindings } from '../phone/inspect';
import { e2eDistDir, portBaseFromEnv } from './build';

test('the web build ships only the icon fonts the app draws', () => {
  const dist = process.env.QUORVANE_E2E_DIST || e2eDistDir(portBaseFromEnv());
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((file) =>
    path.join(dist, file),
  );
  assert.ok(
    files.some((file) => file.endsWith('index.html')),
    `a web build in ${dist}`,
  );
  assert.deepEqual(iconFontFindings(files), []);
});
