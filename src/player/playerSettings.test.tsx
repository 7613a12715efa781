// The player's two lists are settings; their shapes are what the filters rely on.
// (A .tsx test because the settings are read the way the bundler reads them.)
import {
  ad_host_fragments,
  isLoopbackBase,
  kDemoPlayerHost,
  playerHosts,
  playerHostsFor,
  trusted_player_hosts,
} from '../config';
import { isTrusted } from './playerFilters';

/**
 * One dot exactly: "vidplay.net" matches, while "a.vidplay.net" does not, because neither part of
 * the pattern accepts a dot.
 */
const registrable = /^[a-z0-9-]+\.[a-z]+$/;

describe('player settings', () => {
  it('has 40 ad fragments: 38 domains, one sub-domain, one top-level suffix', () => {
    expect(ad_host_fragments).toHaveLength(40);
    // The length alone would still be 40 if one domain were listed twice in place of another.
    expect(new Set(ad_host_fragments).size).toBe(40);
    // Only these characters, so no separator of the request text can occur in one.
    for (const fragment of ad_host_fragments) expect(fragment).toMatch(/^[a-z0-9.-]+$/);
    // The three patterns cannot overlap: a suffix has nothing before its dot, a sub-domain has two
    // dots, a registrable domain has one. So 1 + 1 + 38 = 40 accounts for the whole list.
    const suffixes = ad_host_fragments.filter((f) => /^\.[a-z]{3}$/.test(f));
    const subdomains = ad_host_fragments.filter((f) => /^[a-z0-9-]+\.[a-z0-9-]+\.[a-z]+$/.test(f));
    expect(suffixes).toHaveLength(1);
    expect(subdomains).toHaveLength(1);
    expect(ad_host_fragments.filter((f) => registrable.test(f))).toHaveLength(38);
  });

  it('trusts two player domains, plus the demo player host for the demo catalogue', () => {
    expect(trusted_player_hosts).toHaveLength(2);
    for (const host of trusted_player_hosts) expect(host).toMatch(registrable);
    // The defaults point at the demo catalogue on loopback.
    expect(playerHosts).toEqual([...trusted_player_hosts, kDemoPlayerHost]);
  });
});

describe('localhost trust', () => {
  it.each([
    ['http://127.0.0.1:8460', true],
    ['http://127.3.0.9', true],
    ['http://localhost:8460/', true],
    ['https://demo.localhost', true],
    ['http://[::1]:8460', true],
    ['HTTP://LOCALHOST', true],
    ['https://catalogue.example', false],
    ['https://localhost.example', false],
    ['https://127.0.0.1.example', false],
    ['http://127.0.0.1@catalogue.example', false],
    ['http://catalogue.example/?next=http://127.0.0.1', false],
    ['file://localhost/x', false],
    ['', false],
  ])('a catalogue at %p is on this machine: %p', (base, loopback) => {
    expect(isLoopbackBase(base)).toBe(loopback);
    const hosts = playerHostsFor(base, ['vidplay.net']);
    expect(hosts).toEqual(loopback ? ['vidplay.net', kDemoPlayerHost] : ['vidplay.net']);
    // This address is on a sub-domain of localhost, so nothing but the added demo host can make it
    // trusted.
    expect(isTrusted('https://player.localhost/play/1', hosts)).toBe(loopback);
  });

  // Loads the settings module under the given variables and puts the environment back before
  // returning, even when loading throws.
  function settingsWith(env: Record<string, string>): typeof import('../config') {
    // A copy, since the assignment below writes into the live object; putting the copy back also
    // drops variables that were not set before.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      // isolateModules runs its callback at once, so this is assigned before the return.
      let settings!: typeof import('../config');
      jest.isolateModules(() => {
        // A fresh copy of the module reads the variables again; import() would be cached.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        settings = require('../config');
      });
      return settings;
    } finally {
      process.env = saved;
    }
  }

  it.each([
    ['a real site, even with the old demo flag on', 'https://catalogue.example', 'true', false],
    ['the demo catalogue on another port', 'http://127.0.0.1:8540', 'false', true],
  ])('the settings module, for %s', (_label, base, demo, trustsLocalhost) => {
    // The demo flag decides neither row: "true" with a real site adds no demo host, and "false"
    // with a loopback site still gets it.
    const settings = settingsWith({
      EXPO_PUBLIC_URL_BASE: base,
      EXPO_PUBLIC_DEMO: demo,
      EXPO_PUBLIC_TRUSTED_PLAYER_HOSTS: 'player-one.example,player-two.example',
    });
    expect(settings.url_base).toBe(base);
    expect(settings.playerHosts).toEqual(
      trustsLocalhost
        ? ['player-one.example', 'player-two.example', kDemoPlayerHost]
        : ['player-one.example', 'player-two.example'],
    );
  });

  it("stays the build's when the catalogue moves: a site address never widens the player", () => {
    let moved!: { hosts: readonly string[]; trusted: boolean };
    const saved = { ...process.env };
    Object.assign(process.env, {
      EXPO_PUBLIC_URL_BASE: 'https://catalogue.example',
      EXPO_PUBLIC_TRUSTED_PLAYER_HOSTS: 'player-one.example',
    });
    try {
      // Both modules come from one isolated registry, so whatever they share is the same copy, and
      // the moved address does not reach other tests.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const bases = require('../catalogue/siteBases') as typeof import('../catalogue/siteBases');
        const settings = require('../config') as typeof import('../config');
        /* eslint-enable @typescript-eslint/no-require-imports */
        // Moved onto this machine, where a demo build would trust the demo player host.
        bases.setSiteBases({ site: 'http://127.0.0.1:9650', ajax: 'http://127.0.0.1:9651' });
        moved = {
          hosts: settings.playerHosts,
          trusted: isTrusted('https://localhost:9652/play/1', settings.playerHosts),
        };
      });
    } finally {
      process.env = saved;
    }
    // Read after the move, the list still holds just the host from the build's variables, and a
    // localhost page stays refused.
    expect(moved).toEqual({ hosts: ['player-one.example'], trusted: false });
  });
});
