// `npm run catalogue` as a newcomer runs it: flags and environment pick the ports and
// the status answer, and the printed addresses are the ones that answer.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Starts main.ts in a child process and collects its output. `ready` resolves with the printed
 * text once the closing "Ctrl+C" line arrives, when all addresses are out, and rejects with stderr
 * if the process exits first.
 */
function run(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'catalogue/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    // Searches the accumulated text, as a chunk may end inside the marker; the listener that
    // appends to `out` was added first, so it has already run.
    child.stdout.on('data', () => out.includes('Ctrl+C') && resolve(out));
    void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  ready.catch(() => {}); // a run that is meant to fail never awaits `ready`
  return { child, ready, exited, stderr: () => err };
}

let running: ChildProcess | null = null;

afterEach(() => {
  // Stops the server even when an assertion has failed.
  running?.kill('SIGTERM');
  running = null;
});

describe('npm run catalogue', () => {
  it('takes ports from flags and the environment, and the status answer from --status', async () => {
    // Port 0 lets the system choose a free port. The ajax port is given only through the
    // environment, so both sources are exercised.
    const { child, ready } = run(
      ['--site-port', '0', '--player-port', '0', '--status', '{"v8":false}'],
      {
        CATALOGUE_AJAX_PORT: '0',
      },
    );
    running = child;
    const out = await ready;
    const address = (name: string) => new RegExp(`${name}\\s+(\\S+)`).exec(out)![1];
    const site = address('site');
    expect(site).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(site).not.toBe('http://127.0.0.1:8460');
    expect(address('player')).toMatch(/^https:\/\/localhost:\d+$/);
    expect(await (await fetch(`${site}/quorvane.json`)).text()).toBe('{"v8":false}');
    const ajax = address('ajax');
    expect(
      (await fetch(`${ajax}/ajax/load-list-episode?ep_start=0&ep_end=9999&id=1000`)).status,
    ).toBe(200);
  }, 30_000);

  it.each([[['--site-port', 'eighty']], [['--no-such-flag']]])(
    'refuses %j with the usage text',
    async (args) => {
      const { exited, stderr } = run(args);
      // "eighty" becomes NaN and fails in port(), while the unknown flag fails inside parseArgs;
      // both must end with 2, as 1 means a failed start.
      expect(await exited).toBe(2);
      expect(stderr()).toContain('Usage: npm run catalogue');
    },
    30_000,
  );
});
