// Finds the system's Chromium and the flags every run starts it with. No browser
// is ever downloaded: playwright-core drives the one the machine has, and where it
// has none the test command installs Debian's (see scripts/provision.ts).
import { ensureTool, findTool, installCommand, type ToolSpec } from '../scripts/provision';

export const kChromium: ToolSpec = {
  what: 'Chromium',
  names: ['chromium', 'chromium-browser'],
  envVar: 'CHROMIUM_PATH',
  extraPaths: ['/usr/bin/chromium'],
  aptPackages: ['chromium'],
};

/** The browser to drive; throws with one line naming the install command when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const file = findTool(kChromium, env);
  if (file === null) {
    throw new Error(
      `Chromium not found: install it (${installCommand(kChromium)}) or set CHROMIUM_PATH`,
    );
  }
  return file;
}

/** The browser, installed from Debian's packages first when it is missing and we may. */
export function provideChromium(): string {
  return ensureTool(kChromium);
}

export function launchArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The demo player host serves a self-signed certificate.
    '--ignore-certificate-errors',
  ];
  // Chromium refuses to start its sandbox as root (CI runs as root).
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return args;
}
