// The player's two lists are settings; their shapes are what the filters rely on.
// (A .tsx test because the settings are read the way the bundler reads them.)
import {
  ad_host_fragments,
  isDemoBuild,
  kDemoPlayerHost,
  playerHosts,
  trusted_player_hosts,
} from '../config';

const registrable = /^[a-z0-9-]+\.[a-z]+$/;

describe('player settings', () => {
  it('has 40 ad fragments: 38 domains, one sub-domain, one top-level suffix', () => {
    expect(ad_host_fragments).toHaveLength(40);
    expect(new Set(ad_host_fragments).size).toBe(40);
    // Only these characters, so no separator of the request text can occur in one.
    for (const fragment of ad_host_fragments) expect(fragment).toMatch(/^[a-z0-9.-]+$/);
    const suffixes = ad_host_fragments.filter((f) => /^\.[a-z]{3}$/.test(f));
    const subdomains = ad_host_fragments.filter((f) => /^[a-z0-9-]+\.[a-z0-9-]+\.[a-z]+$/.test(f));
    expect(suffixes).toHaveLength(1);
    expect(subdomains).toHaveLength(1);
    expect(ad_host_fragments.filter((f) => registrable.test(f))).toHaveLength(38);
  });

  it('trusts two player domains, plus the demo player host in demo builds', () => {
    expect(trusted_player_hosts).toHaveLength(2);
    for (const host of trusted_player_hosts) expect(host).toMatch(registrable);
    expect(playerHosts).toEqual(
      isDemoBuild ? [...trusted_player_hosts, kDemoPlayerHost] : trusted_player_hosts,
    );
  });
});
