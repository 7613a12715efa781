// What the test command needs from the machine (a browser, a compiler, a JDK) it
// finds or installs itself, so `npm ci && npm test` passes on a fresh machine.
// Installs come only from the system's package manager (Debian's apt), never from a
// download of a tool's own.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export type Env = Record<string, string | undefined>;

export type ToolSpec = {
  /** What the user reads: "Chromium", "the Kotlin compiler". */
  what: string;
  /** Executable names looked up on PATH, in order. */
  names: string[];
  /** A variable that names the executable directly, checked first. */
  envVar?: string;
  /** Absolute paths tried after PATH (packages that install outside it). */
  extraPaths?: string[];
  /** Debian packages that bring the tool. */
  aptPackages: string[];
};

export type Machine = {
  env: Env;
  isRoot: boolean;
  hasAptGet: boolean;
};

export type Decision =
  | { kind: 'use'; file: string }
  | { kind: 'install'; command: string }
  | { kind: 'stop'; message: string };

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The tool's executable, or null when neither the variable, PATH nor the extra paths have it. */
export function findTool(
  spec: ToolSpec,
  env: Env = process.env,
  exists: (file: string) => boolean = isExecutable,
): string | null {
  const given = spec.envVar === undefined ? undefined : env[spec.envVar];
  if (given !== undefined && given !== '') return given;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of spec.names) {
      const candidate = path.join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  for (const candidate of spec.extraPaths ?? []) if (exists(candidate)) return candidate;
  return null;
}

export function installCommand(spec: ToolSpec): string {
  return `apt-get install -y ${spec.aptPackages.join(' ')}`;
}

/** Use what is there; install it where we may; otherwise say in one line what to run. */
export function decide(
  spec: ToolSpec,
  machine: Machine,
  exists: (file: string) => boolean = isExecutable,
): Decision {
  const file = findTool(spec, machine.env, exists);
  if (file !== null) return { kind: 'use', file };
  const command = installCommand(spec);
  if (machine.isRoot && machine.hasAptGet) return { kind: 'install', command };
  const hint = spec.envVar === undefined ? '' : ` or set ${spec.envVar}`;
  return {
    kind: 'stop',
    message: `${spec.what} not found: install it (${command})${hint}`,
  };
}

export function thisMachine(env: Env = process.env): Machine {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const probe: ToolSpec = { what: 'apt-get', names: ['apt-get'], aptPackages: [] };
  return { env, isRoot, hasAptGet: findTool(probe, env) !== null };
}

// One `apt-get update` per process is enough for every install that follows it.
let aptUpdated = false;

/**
 * The tool's executable, installed first when missing and installable. Throws with
 * the one-line message when it is neither there nor installable.
 */
export function ensureTool(spec: ToolSpec, machine: Machine = thisMachine()): string {
  const decision = decide(spec, machine);
  if (decision.kind === 'use') return decision.file;
  if (decision.kind === 'stop') throw new Error(decision.message);
  console.log(
    `# ${spec.what} not found: installing Debian's ${spec.aptPackages.join(', ')} (${decision.command})`,
  );
  const options = {
    stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  if (!aptUpdated) {
    execFileSync('apt-get', ['update', '-qq'], options);
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-qq', ...spec.aptPackages], options);
  const file = findTool(spec, machine.env);
  if (file === null) throw new Error(`${spec.what} still not found after ${decision.command}`);
  return file;
}
