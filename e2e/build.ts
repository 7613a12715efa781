// Builds the web app for one port base. The addresses of the catalogue are baked
// into the bundle by Expo's EXPO_PUBLIC_* inlining, so a build only works against
// a catalogue listening on the ports it was built for.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CatalogueOptions } from '../catalogue/server';
import { finishWebBuild } from '../scripts/webBuild';

export const kRoot = path.resolve(__dirname, '..');
export const kDefaultPortBase = 8460;

/** The loopback ports one port base stands for. */
export interface PortPlan {
  base: number;
  site: number;
  ajax: number;
  /** https, host "localhost": the players' pages. */
  player: number;
  /** The served web build. */
  app: number;
  /**
   * The status document's own host in test builds. Having it apart from the site
   * lets a test make it unreachable (nothing listens) while the site still answers.
   */
  status: number;
  /** The trackers' stand-ins (catalogue/trackers). */
  anilist: number;
  mal: number;
}

export function portsFor(base: number): PortPlan {
  return {
    base,
    site: base,
    ajax: base + 1,
    player: base + 2,
    app: base + 3,
    status: base + 4,
    anilist: base + 5,
    mal: base + 6,
  };
}

/** Where the trackers' stand-ins listen for a port plan. */
export function trackerOptionsFor(ports: PortPlan) {
  return { host: '127.0.0.1', anilistPort: ports.anilist, malPort: ports.mal };
}

/** Where the demo catalogue listens for a port plan, as a build for that plan expects. */
export function catalogueOptionsFor(ports: PortPlan): CatalogueOptions {
  return {
    host: '127.0.0.1',
    sitePort: ports.site,
    ajaxPort: ports.ajax,
    playerPort: ports.player,
    playerHost: 'localhost',
  };
}

/** The port base of this run: QUORVANE_PORT_BASE, or the default. */
export function portBaseFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.QUORVANE_PORT_BASE;
  if (text === undefined || text.trim() === '') return kDefaultPortBase;
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1024 || base > 65530) {
    throw new Error(`QUORVANE_PORT_BASE must be a port number, got "${text}"`);
  }
  return base;
}

export interface BuildOptions {
  ports: PortPlan;
  outDir: string;
  /**
   * Where the build asks for the status document. Test builds use their own
   * status port (see PortPlan.status); the demo uses the site's document.
   */
  statusUrl: string;
  /** Print Expo's output as it comes (the demo); otherwise it is shown only on failure. */
  verbose?: boolean;
}

export function buildEnv(
  options: Pick<BuildOptions, 'ports' | 'statusUrl'>,
): Record<string, string> {
  const { ports } = options;
  const site = `http://127.0.0.1:${ports.site}`;
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_URL_BASE: site,
    EXPO_PUBLIC_AJAX_BASE: `http://127.0.0.1:${ports.ajax}`,
    EXPO_PUBLIC_STATUS_URL: options.statusUrl,
    EXPO_PUBLIC_PLACEHOLDER_BASE: site,
    EXPO_PUBLIC_DEMO: 'true',
    EXPO_PUBLIC_ANILIST_OAUTH_BASE: `http://127.0.0.1:${ports.anilist}`,
    EXPO_PUBLIC_ANILIST_GRAPHQL_URL: `http://127.0.0.1:${ports.anilist}/`,
    EXPO_PUBLIC_MAL_OAUTH_BASE: `http://127.0.0.1:${ports.mal}`,
    EXPO_PUBLIC_MAL_API_BASE: `http://127.0.0.1:${ports.mal}/v2`,
  };
}

/**
 * Metro caches transformed modules with the EXPO_PUBLIC_* values already inlined,
 * and its cache key does not include them: a build for one port base would reuse
 * another base's addresses. Metro keeps its cache under the system's temporary
 * directory, so each set of values gets a temporary directory of its own. This
 * also keeps builds of different port bases, running at once, apart.
 */
export function metroTempDir(env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), 'quorvane-metro', key);
}

/**
 * Runs `expo export --platform web`, then finishes the export as it is served
 * (scripts/webBuild.ts: compile mark, manifest, icons, service worker, compressed
 * copies); resolves with the output directory.
 */
export async function buildWeb(options: BuildOptions): Promise<string> {
  const expo = path.join(kRoot, 'node_modules', '.bin', 'expo');
  // Source maps beside the scripts: the browser's tools (and Lighthouse) read them; the
  // service worker never keeps them.
  const args = ['export', '--platform', 'web', '--source-maps', '--output-dir', options.outDir];
  const env = buildEnv(options);
  const tmp = metroTempDir(env);
  mkdirSync(tmp, { recursive: true });
  const child = spawn(expo, args, {
    cwd: kRoot,
    env: { ...process.env, ...env, TMPDIR: tmp },
    stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code})\n${output}`);
  }
  if (!existsSync(path.join(options.outDir, 'index.html'))) {
    throw new Error(`expo export left no index.html in ${options.outDir}\n${output}`);
  }
  await finishWebBuild(options.outDir, env.EXPO_PUBLIC_URL_BASE);
  return options.outDir;
}

/** The output directory that browser tests use for a port base (git-ignored). */
export function e2eDistDir(base: number): string {
  return path.join(kRoot, `dist-e2e-${base}`);
}

/** The status document's address in test builds. */
export function e2eStatusUrl(ports: PortPlan): string {
  return `http://127.0.0.1:${ports.status}/quorvane.json`;
}

/** Builds the test bundle for a port base. */
export function buildForE2e(base: number): Promise<string> {
  const ports = portsFor(base);
  return buildWeb({ ports, outDir: e2eDistDir(base), statusUrl: e2eStatusUrl(ports) });
}
