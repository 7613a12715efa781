// `npm run test:kotlin`: the Android player's rules (PlayerRules.kt, the code that
// ships in the app) compiled with Debian's kotlinc and run on a JDK against the case
// table the TypeScript rules are tested with. Both tools are provisioned like the
// browser: found, or installed from Debian's packages, or named in one line.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureTool, type ToolSpec } from './provision';

export const kJava: ToolSpec = {
  what: 'Java',
  names: ['java'],
  envVar: 'JAVA',
  aptPackages: ['default-jdk-headless'],
};

export const kKotlinc: ToolSpec = {
  what: 'the Kotlin compiler',
  names: ['kotlinc'],
  envVar: 'KOTLINC',
  aptPackages: ['kotlin', 'default-jdk-headless'],
};

const kModule = path.join(__dirname, '..', 'modules', 'quorvane-request-filter');
const kSources = [
  path.join(kModule, 'android/src/main/java/app/quorvane/requestfilter/PlayerRules.kt'),
  path.join(kModule, 'jvm-test/PlayerRulesTest.kt'),
];
const kCases = path.join(kModule, 'cases.json');
const kMain = 'app.quorvane.requestfilter.PlayerRulesTestKt';

/** Compiles once per content of the sources: kotlinc takes seconds, a rerun none. */
function compiled(kotlinc: string): string {
  const hash = createHash('sha256');
  for (const file of kSources) hash.update(readFileSync(file));
  const dir = path.join(os.tmpdir(), 'quorvane-kotlin', hash.digest('hex').slice(0, 16));
  const jar = path.join(dir, 'rules.jar');
  if (existsSync(jar)) return jar;
  mkdirSync(dir, { recursive: true });
  // Written under another name and moved, so a run cut short leaves no half a jar.
  const partial = path.join(dir, `rules-${process.pid}.jar`);
  execFileSync(kotlinc, [...kSources, '-include-runtime', '-d', partial], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  renameSync(partial, jar);
  return jar;
}

function main(): void {
  const java = ensureTool(kJava);
  const kotlinc = ensureTool(kKotlinc);
  const jar = compiled(kotlinc);
  execFileSync(java, ['-cp', jar, kMain, kCases], { stdio: ['ignore', 'inherit', 'inherit'] });
}

try {
  main();
} catch (error) {
  // A failed check has printed its own lines; a missing tool says what to install.
  if (error instanceof Error && !('status' in error)) console.error(error.message);
  process.exit(1);
}
