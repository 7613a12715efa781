/*
 * Pins down both player filters with tables of URLs and requests. Navigation targets go through
 * isTrusted with a two-host list: refusals, accepted forms, then trusted hosts with a wrong path,
 * and a last test holds whatever is accepted against the platform's URL parser. Resource requests
 * go through isAd, which searches the text built by requestSearchText. Both lists are fixed here,
 * so the cases do not depend on the app's settings.
 */
import { isAd, isTrusted, requestSearchText } from './playerFilters';

const hosts = ['vidplay.net', 'streamtape.com'];

describe('isTrusted', () => {
  // Each of these carries "vidplay.net/play/" in its text, so a plain substring search
  // would let it through; none of them is a page on the player host.
  it.each([
    ['the trusted name only in the query', 'https://evil.example/x?next=vidplay.net/play/1'],
    ['the trusted name only in the fragment', 'https://evil.example/#vidplay.net/play/1'],
    ['a longer host ending in the name', 'https://notvidplay.net/play/1'],
    ['plain http', 'http://vidplay.net/play/1'],
    ['a backslash browsers read as a slash', 'https://evil.example\\@vidplay.net/play/1'],
    ['a dot segment leaving /play/', 'https://vidplay.net/play/../ads'],
    ['an encoded dot segment', 'https://vidplay.net/play/%2E%2e/ads'],
    ['a line break browsers would drop', 'https://vidplay.net/play/1\n'],
    ['another scheme', 'javascript://vidplay.net/play/%0aalert(1)'],
  ])('refuses %s, which a substring search allows', (_label, url) => {
    // Guards the table itself: a row that lost the substring would still be refused below, but
    // would no longer show that a substring search is not enough.
    expect(url.includes('vidplay.net/play/')).toBe(true);
    expect(isTrusted(url, hosts)).toBe(false);
  });

  it.each([
    ['the name as a label of another domain', 'https://vidplay.net.evil.example/play/1'],
    ['credentials that look like the host', 'https://vidplay.net@evil.example/play/1'],
    ['a percent-encoded host', 'https://vidplay%2enet/play/1'],
    ['no host at all', 'https:///play/1'],
  ])('refuses %s', (_label, url) => {
    // These rows lack the text "vidplay.net/play/", so they cannot join the table above. In the
    // first, the path passes and only the host comparison refuses it: "vidplay.net.evil.example"
    // neither equals "vidplay.net" nor ends in ".vidplay.net".
    expect(isTrusted(url, hosts)).toBe(false);
  });

  it.each([
    ['a trusted host', 'https://vidplay.net/play/abc?ep=1#t=3'],
    ['a sub-domain', 'https://cdn.eu.streamtape.com/play/x'],
    ['upper-case scheme and host', 'HTTPS://VidPlay.NET/play/x'],
    ['an explicit port', 'https://vidplay.net:8462/play/x'],
  ])('allows %s', (_label, url) => {
    expect(isTrusted(url, hosts)).toBe(true);
  });

  it.each([
    ['the host root', 'https://vidplay.net/'],
    ['another path on the host', 'https://vidplay.net/watch/play/1'],
    ['"/play" without its slash', 'https://vidplay.net/play'],
    ['a path differing in case', 'https://vidplay.net/PLAY/1'],
  ])('cancels a trusted host outside /play/: %s', (_label, url) => {
    // The host passes in each row, so the refusal comes from the path prefix alone. Hosts are
    // lower-cased before comparison but paths are not, hence "/PLAY/1" fails.
    expect(isTrusted(url, hosts)).toBe(false);
  });
  it('trusts nothing that a browser would read as another host or path', () => {
    const tricky = [
      'https://vidplay.net/play/a/../b',
      'https://vidplay.net/play/./x',
      'https://x.vidplay.net:443/play/?u=https://evil.example/',
      'https://vidplay.net/play//evil.example',
      'https://vidplay.net/play/%40evil.example',
      'https://vidplay.net./play/1',
      'https://[::1]/play/1',
      'https://vidplay.net:99999/play/1',
    ];
    for (const url of tricky) {
      // Refusal is an acceptable outcome here, so refused URLs are skipped; that also keeps port
      // 99999, on which the URL parser throws, from reaching the next line. The rows with port
      // 443, the double slash and "%40" are accepted and do get checked.
      if (!isTrusted(url, hosts)) continue;
      const parsed = new URL(url);
      expect(parsed.protocol).toBe('https:');
      expect(hosts.some((h) => parsed.hostname === h || parsed.hostname.endsWith(`.${h}`))).toBe(
        true,
      );
      expect(parsed.pathname.startsWith('/play/')).toBe(true);
    }
  });
});

describe('isAd', () => {
  const fragments = ['doubleclick.net', 'ads.yahoo.com', '.xyz'];

  it.each([
    ['a host under the blocked suffix', { url: 'https://player.xyz/a.js' }],
    ['the suffix elsewhere in the text', { url: 'https://cdn.example/file.xyz.js' }],
    ['a longer host ending in a listed name', { url: 'https://stats.doubleclick.net/p' }],
    ['a longer name containing a listed name', { url: 'https://doubleclick.network/p' }],
    ['the listed sub-domain', { url: 'https://ads.yahoo.com/x' }],
    [
      'a clean URL whose Referer names a listed host',
      { url: 'https://cdn.example/v.mp4', headers: { Referer: 'https://doubleclick.net/' } },
    ],
    [
      'a listed host in a header name',
      { url: 'https://cdn.example/v.mp4', headers: [['x-doubleclick.net', '1']] as const },
    ],
    ['the player page itself holding a fragment', { url: 'https://vidplay.net/play/1?r=a.xyz' }],
  ])('blocks %s', (_label, request) => {
    expect(isAd(request, fragments)).toBe(true);
  });

  it.each([
    ['a clean request', { url: 'https://vidplay.net/play/1', method: 'GET' }],
    ['a different case', { url: 'https://DoubleClick.NET/p' }],
    ['the parent of the listed sub-domain', { url: 'https://yahoo.com/' }],
    [
      'clean headers and every flag set',
      {
        url: 'https://cdn.example/seg-1.ts',
        method: 'GET',
        headers: { Referer: 'https://vidplay.net/play/1', Range: 'bytes=0-' },
        hasGesture: true,
        isForMainFrame: false,
        isRedirect: null,
      },
    ],
  ])('lets through %s', (_label, request) => {
    // Neither side is case-folded, so "DoubleClick.NET" does not match, and "yahoo.com" lacks the
    // "ads." that the listed fragment carries.
    expect(isAd(request, fragments)).toBe(false);
  });

  it('cannot match a fragment across two fields of the request', () => {
    // "...doubleclick" at the end of the URL and ".net" at the start of a header.
    const request = { url: 'https://cdn.example/doubleclick', headers: { '.net': 'x' } };
    // The text runs "/doubleclick, method: null, headers: {.net: x}", so the fields between keep
    // the two halves apart.
    expect(requestSearchText(request)).not.toContain('doubleclick.net');
    expect(isAd(request, fragments)).toBe(false);
  });
});
