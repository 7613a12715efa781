/*
 * Checks the strings the web player's frame is built from: the addresses listed for `frame-src`,
 * the sandbox tokens, and the address as written into the markup. The builders are called directly
 * on text, so no browser is involved. `app` plays the app's own address, against which the sandbox
 * choice compares origins.
 */
import { frameSources, playerFrameDocument, sandboxFor } from './playerFrame';

const app = 'http://127.0.0.1:8463/';

describe('web player frame', () => {
  it('lets frames load the trusted player pages and the exact first address only', () => {
    // Query and fragment are dropped, as only protocol, host and path are joined; port 8443 stays
    // because `host` carries it.
    expect(frameSources('https://mirror.example:8443/embed/1?x=1#t', ['vidplay.net'])).toEqual([
      'https://mirror.example:8443/embed/1',
      'https://vidplay.net:*/play/',
      'https://*.vidplay.net:*/play/',
    ]);
  });

  it.each([
    ['a ";" that would end the directive', "https://a.example/x;script-src 'unsafe-inline'"],
    ['a quote', "https://a.example/'self'"],
    ['another scheme', 'javascript:alert(1)'],
    ['no address at all', 'not a url'],
  ])('leaves out a first address with %s', (_label, url) => {
    expect(frameSources(url, [])).toEqual([]);
    // With no hosts given either, the source list is empty and the policy falls back to 'none'.
    expect(playerFrameDocument(url, [], app)).toContain(`content="frame-src 'none'"`);
  });

  it('leaves out a host that is not a plain name', () => {
    expect(frameSources('https://vidplay.net/play/1', ['bad host; x', 'ok.example'])).toEqual([
      'https://vidplay.net/play/1',
      'https://ok.example:*/play/',
      'https://*.ok.example:*/play/',
    ]);
  });

  it.each([
    ['another origin keeps allow-same-origin', 'https://vidplay.net/play/1', true],
    ['the app origin loses it', 'http://127.0.0.1:8463/play/1', false],
  ])('sandboxes the player: %s, and never allows top navigation or pop-ups', (_l, url, same) => {
    const sandbox = sandboxFor(url, app).split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(same);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.some((token) => /top-navigation|popups/.test(token))).toBe(false);
  });

  it('writes the address into the document without letting it out of its attribute', () => {
    const doc = playerFrameDocument('https://vidplay.net/play/1?a="><script>x()</script>', [], app);
    expect(doc).not.toContain('<script');
    // The address is written as given, not re-encoded by `new URL`, so its quote and angle
    // brackets are still there to be escaped.
    expect(doc).toContain('src="https://vidplay.net/play/1?a=&quot;&gt;&lt;script&gt;');
  });
});
