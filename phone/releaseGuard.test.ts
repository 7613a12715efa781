// A store build pointed at the demo is refused when its config is read: the rule
// itself, its agreement with the app's own loopback rule, and the refusal as EAS
// CLI meets it (Expo's config reader, eas.json's production environment).
import { Platform } from '@expo/eas-build-job';
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { isLoopbackBase } from '../src/config';
import { kRoot, runExpo } from './project';

// A CommonJS config plugin, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const guard = require('../plugins/withReleaseGuard.js') as {
  storeBuildProblems: (env: Record<string, string | undefined>) => string[];
  isLoopbackHost: (hostname: string) => boolean;
  kStoreMarker: string;
};

const kReal = {
  EXPO_PUBLIC_URL_BASE: 'https://catalogue.example',
  EXPO_PUBLIC_AJAX_BASE: 'https://ajax.catalogue.example',
  EXPO_PUBLIC_STATUS_URL: 'https://status.example/quorvane.json',
  EXPO_PUBLIC_PLACEHOLDER_BASE: 'https://placeholder.example',
  EXPO_PUBLIC_DEMO: 'false',
};

describe('the store build rule', () => {
  it('lets a build with every address on a real https host and the demo off through', () => {
    expect(guard.storeBuildProblems(kReal)).toEqual([]);
  });

  it.each([
    ['unset', { EXPO_PUBLIC_URL_BASE: undefined }, 'EXPO_PUBLIC_URL_BASE is not set'],
    ['blank', { EXPO_PUBLIC_AJAX_BASE: '  ' }, 'EXPO_PUBLIC_AJAX_BASE is not set'],
    ['the demo', { EXPO_PUBLIC_URL_BASE: 'http://127.0.0.1:8460' }, 'must be https, not http'],
    ['loopback https', { EXPO_PUBLIC_AJAX_BASE: 'https://localhost:8461' }, 'is this machine'],
    [
      'a name under localhost',
      { EXPO_PUBLIC_STATUS_URL: 'https://a.localhost/q.json' },
      'is this machine',
    ],
    ['IPv6 loopback', { EXPO_PUBLIC_PLACEHOLDER_BASE: 'https://[::1]' }, 'is this machine'],
    // The URL parser reads 127.1 as 127.0.0.1, as the phone's network stack would.
    ['loopback spelled short', { EXPO_PUBLIC_URL_BASE: 'https://127.1' }, 'is this machine'],
    ['not an address', { EXPO_PUBLIC_URL_BASE: 'catalogue.example' }, 'is not an address'],
    ['plain http elsewhere', { EXPO_PUBLIC_URL_BASE: 'http://catalogue.example' }, 'must be https'],
    ['the demo flag left on', { EXPO_PUBLIC_DEMO: undefined }, 'EXPO_PUBLIC_DEMO must be "false"'],
    ['the demo flag not "false"', { EXPO_PUBLIC_DEMO: '0' }, 'EXPO_PUBLIC_DEMO must be "false"'],
  ])('refuses %s', (_, change, reason) => {
    const problems = guard.storeBuildProblems({ ...kReal, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
  });

  it.each([
    'http://127.0.0.1:8460',
    'http://127.255.0.9',
    'http://localhost:8461',
    'https://LOCALHOST',
    'http://player.localhost',
    'http://[::1]:8460',
    'https://catalogue.example',
    'https://localhost.example',
    'https://128.0.0.1',
    'https://notlocalhost',
  ])('agrees with the app on whether %s is this machine', (address) => {
    expect(guard.isLoopbackHost(new URL(address).hostname)).toBe(isLoopbackBase(address));
  });
});

describe('a production build', () => {
  // What EAS CLI reads the config with: the production profile's env over the shell's.
  const productionEnv = async () =>
    (
      await EasJsonUtils.getBuildProfileAsync(
        EasJsonAccessor.fromProjectPath(kRoot),
        Platform.ANDROID,
        'production',
      )
    ).env ?? {};
  const readConfig = (env: Record<string, string>) =>
    runExpo(['config', '--type', 'public', '--json'], { cwd: kRoot, env });

  it('is marked for the guard and turns the demo off', async () => {
    expect(await productionEnv()).toMatchObject({
      [guard.kStoreMarker]: 'true',
      EXPO_PUBLIC_DEMO: 'false',
    });
  });

  it('is refused with one line when the addresses are the demo defaults', async () => {
    const run = await readConfig(await productionEnv());
    expect(run.code).not.toBe(0);
    const reason = run.output.split('\n').find((line) => line.includes('Store build refused'));
    expect(reason).toMatch(/^Error: Store build refused: EXPO_PUBLIC_URL_BASE is not set;/);
  });

  it('reads as usual once the addresses are set', async () => {
    const run = await readConfig({ ...(await productionEnv()), ...kReal });
    expect(run.code).toBe(0);
    // The SDK's tools warn about the Node version on the same streams, before the JSON.
    expect(JSON.parse(run.output.slice(run.output.indexOf('{'))).slug).toBe('quorvane');
  });

  it('leaves a build without the marker alone', async () => {
    const run = await readConfig({ EXPO_PUBLIC_URL_BASE: 'http://127.0.0.1:8460' });
    expect(run.code).toBe(0);
  });
});
