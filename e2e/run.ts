// `npm run test:e2e [-- [node test flags…] [files…]]`: builds the web app once for
// this port base, then runs the browser tests one file at a time (they share
// fixed ports) with node's test runner, whose summary lines are the run's result.
// Arguments starting with "-" go to the test runner, e.g.
// `npm run test:e2e -- --test-name-pattern=gate e2e/shell.e2e.ts`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildForE2e, kRoot, portBaseFromEnv } from './build';
import { provideApache } from '../scripts/apache';
import { provideChromium } from './chromium';

function testFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  const dir = path.join(kRoot, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(dir, name));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const flags = args.filter((arg) => arg.startsWith('-'));
  const files = testFiles(args.filter((arg) => !arg.startsWith('-')));
  if (files.length === 0) {
    console.error('no browser test files (e2e/*.e2e.ts)');
    return 1;
  }
  provideChromium(); // install or fail before the build when there is no browser to run
  provideApache(); // the sync's WebDAV server, likewise
  const base = portBaseFromEnv();
  const started = Date.now();
  const dist = await buildForE2e(base);
  console.log(`# web build for port base ${base}: ${dist} (${Date.now() - started} ms)`);

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...flags, ...files],
    {
      cwd: kRoot,
      stdio: 'inherit',
      env: { ...process.env, QUORVANE_E2E_DIST: dist, QUORVANE_PORT_BASE: String(base) },
    },
  );
  // Ctrl-C reaches the child through the terminal; wait for it to finish.
  process.on('SIGINT', () => {});
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
