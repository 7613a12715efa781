/*
 * Checks how a tool that is present, missing or not installable turns into a decision, without
 * reading the real disk or user. Each case builds a machine, replaces the executable check with a
 * list of paths and compares the whole decision. The last test calls the path search alone.
 */
import { decide, findTool, type Env, type Machine, type ToolSpec } from './provision';

const spec: ToolSpec = {
  what: 'Chromium',
  names: ['chromium', 'chromium-browser'],
  envVar: 'CHROMIUM_PATH',
  aptPackages: ['chromium'],
};

function machine(over: Partial<Machine> & { path?: string; chromiumPath?: string } = {}): Machine {
  const env: Env = { PATH: over.path ?? '/usr/local/bin:/usr/bin' };
  // Left out unless given, so by default the search goes straight on to PATH.
  if (over.chromiumPath !== undefined) env.CHROMIUM_PATH = over.chromiumPath;
  return { env, isRoot: over.isRoot ?? true, hasAptGet: over.hasAptGet ?? true };
}

describe('provisioning decision', () => {
  const onDisk = (files: string[]) => (file: string) => files.includes(file);

  it.each([
    [
      'found on PATH',
      machine(),
      ['/usr/bin/chromium-browser'],
      { kind: 'use', file: '/usr/bin/chromium-browser' },
    ],
    [
      'found through the variable, before PATH',
      machine({ chromiumPath: '/opt/c/chrome' }),
      ['/usr/bin/chromium'],
      { kind: 'use', file: '/opt/c/chrome' },
    ],
    [
      'missing, root with apt-get',
      machine(),
      [],
      { kind: 'install', command: 'apt-get install -y chromium' },
    ],
    [
      'missing, not root',
      machine({ isRoot: false }),
      [],
      {
        kind: 'stop',
        message:
          'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
      },
    ],
    [
      'missing, no apt-get',
      machine({ hasAptGet: false }),
      [],
      {
        kind: 'stop',
        message:
          'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
      },
    ],
  ])('%s', (_name, m, files, expected) => {
    // In the second case /opt/c/chrome is not among the listed files and is still used: a path
    // from the variable is returned without an existence check.
    expect(decide(spec, m, onDisk(files))).toEqual(expected);
  });

  it('takes the first name in PATH order, and an empty variable counts as unset', () => {
    const env = { PATH: '/a:/b', CHROMIUM_PATH: '' };
    // Directories win over names: /a is tried with both names before /b is looked at, although
    // chromium comes first in the spec.
    expect(findTool(spec, env, onDisk(['/b/chromium', '/a/chromium-browser']))).toBe(
      '/a/chromium-browser',
    );
  });
});
