// Another checkout of the app, built for this run's ports, for a benchmark's
// before-and-after in one run (QUORVANE_BENCH_BASELINE).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { e2eDistDir, type PortPlan } from '../e2e/build';

/**
 * Builds another checkout (its own sources and build script) for these ports,
 * with its node_modules; resolves with its output directory.
 */
export async function buildBaseline(dir: string, ports: PortPlan): Promise<string> {
  const tsx = path.join(dir, 'node_modules', '.bin', 'tsx');
  const script = `require('./e2e/build').buildForE2e(${ports.base}).then(console.log)`;
  const child = spawn(tsx, ['-e', script], {
    cwd: dir,
    env: { ...process.env, QUORVANE_PORT_BASE: String(ports.base) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`the baseline in ${dir} did not build:\n${output}`);
  return path.join(dir, path.basename(e2eDistDir(ports.base)));
}
