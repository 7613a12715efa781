// Runs Expo's phone tooling the way a fresh machine would, offline, without writing
// into the working tree: exports go to a temporary folder, prebuild runs in a
// temporary copy of the project (sharing its node_modules).
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kRoot, metroTempDir } from '../e2e/build';

export { kRoot };

// Plain text output, so a failure's message reads as it would in a terminal log.
const kExpoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', FORCE_COLOR: '0' };

/** What a command printed (stdout and stderr in order) and how it ended. */
export interface RunResult {
  code: number | null;
  output: string;
}

export function runExpo(
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<RunResult> {
  const env: Record<string, string> = { ...kExpoEnv, ...options.env };
  // Metro's cache ignores inlined EXPO_PUBLIC_* values; see metroTempDir.
  const tmp = metroTempDir({ ...kExpoEnv, phone: '1' });
  mkdirSync(tmp, { recursive: true });
  const child = spawn(path.join(kRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: options.cwd,
    env: { ...process.env, ...env, TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** A temporary folder, removed by `dispose`. */
export function tempDir(tag: string): { dir: string; dispose: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-${tag}-`));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

// Build output, native folders a developer may have generated, and git's own files
// are no part of the project prebuild starts from.
const kLeftOut = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'web-build']);
const kLeftOutPaths = new Set(['e2e/out', 'bench/out']);

/** Copies the working tree (as it stands, uncommitted changes too) into `dest`. */
export function copyProject(dest: string): void {
  cpSync(kRoot, dest, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(kRoot, source).split(path.sep).join('/');
      if (relative === '') return true;
      const top = relative.split('/')[0];
      return !kLeftOut.has(top) && !top.startsWith('dist-') && !kLeftOutPaths.has(relative);
    },
  });
  symlinkSync(path.join(kRoot, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** Runs a package's binary from node_modules/.bin in `cwd`, resolving with its stdout. */
export function runBin(name: string, args: string[], cwd: string): Promise<string> {
  const child = spawn(path.join(kRoot, 'node_modules', '.bin', name), args, {
    cwd,
    env: { ...process.env, ...kExpoEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${name} ${args.join(' ')} failed (${code})\n${err}`)),
    );
  });
}

// Prebuild writes the native projects from the template expo ships inside its package
// (expo/template.tgz). expo is pinned to one version, so the template is pinned with it;
// the prebuild check reads which template that is and holds it to the installed SDK
// (expo 56.0.23 shipped the next SDK's, and a separately pinned template had to stand in).
export interface TemplateManifest {
  version: string;
  dependencies: Record<string, string>;
}

/** The package.json of the native template inside the installed expo. */
export function builtInTemplate(): TemplateManifest {
  const archive = path.join(kRoot, 'node_modules', 'expo', 'template.tgz');
  const text = execFileSync('tar', ['-xzOf', archive, 'package/package.json'], {
    encoding: 'utf8',
  });
  return JSON.parse(text) as TemplateManifest;
}

/** The version of an installed package. */
export function installedVersion(name: string): string {
  const manifest = path.join(kRoot, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}
