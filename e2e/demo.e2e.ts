// `npm run demo` from a newcomer's side: one command, an address printed, title
// cards at that address, and Ctrl-C leaves no port behind.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium } from 'playwright-core';

import { kRoot, portBaseFromEnv } from './build';
import { findChromium, launchArgs } from './chromium';

// Five ports above the run's own, so the demo never meets this run's stacks.
const base = portBaseFromEnv() + 5;
/**
 * Kept at module level so that the `after` hook can kill a demo left running by a failed
 * assertion; the test sets it back to null once the demo has exited by itself.
 */
let demo: ChildProcess | null = null;

after(() => {
  demo?.kill('SIGKILL');
});

/**
 * Tries to connect rather than to listen: an accepted connection means the port is still held, and
 * a connection error counts as free.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}

/**
 * Gathers stdout and stderr into one text and tests the whole of it on each chunk, since a line
 * may arrive split in two. An exit before the match rejects at once instead of waiting for the
 * timeout; an exit after it changes nothing, the promise being settled.
 */
function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`no ${pattern} within ${timeoutMs} ms; output:\n${seen}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (pattern.test(seen)) {
        clearTimeout(timer);
        resolve(seen);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo exited (${code}) early; output:\n${seen}`));
    });
  });
}

test('npm run demo prints an address that shows title cards, and Ctrl-C frees its ports', async () => {
  // Node runs the script directly, without npm between, so the SIGINT sent below reaches the
  // demo's own process.
  demo = spawn(process.execPath, ['--import', 'tsx', path.join(kRoot, 'scripts', 'demo.ts')], {
    cwd: kRoot,
    env: { ...process.env, QUORVANE_PORT_BASE: String(base) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = await waitForOutput(demo, /Ctrl-C stops the demo/, 120_000);
  const appUrl = /Quorvane:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
  assert.ok(appUrl, output);
  assert.match(output, new RegExp(`https://localhost:${base + 2}/`));

  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`${appUrl}/`);
    await page.getByTestId('title-card').first().waitFor({ state: 'visible', timeout: 15_000 });
  } finally {
    await browser.close();
  }

  // The listener is in place before the signal goes out, so a quick exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => demo?.once('exit', resolve));
  demo.kill('SIGINT');
  assert.equal(await exited, 0);
  demo = null;
  // With the default base of 8460 the first three are 8465, 8466 and 8467; the app's port is read
  // from the printed address.
  for (const port of [base, base + 1, base + 2, Number(new URL(appUrl).port)]) {
    assert.ok(await portIsFree(port), `port ${port} still open after Ctrl-C`);
  }
});
