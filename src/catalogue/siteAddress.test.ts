import { kAddressReasons, readSiteAddress } from './siteAddress';

describe('catalogue address rules', () => {
  it.each([
    ['https://catalogue.example', 'https://catalogue.example'],
    ['  HTTPS://Catalogue.Example/  ', 'https://catalogue.example'],
    ['https://catalogue.example:443/', 'https://catalogue.example'],
    ['https://catalogue.example:8443', 'https://catalogue.example:8443'],
    ['http://127.0.0.1:9650', 'http://127.0.0.1:9650'],
    ['http://localhost:9650/', 'http://localhost:9650'],
    ['http://demo.localhost', 'http://demo.localhost'],
    ['http://[::1]:9650', 'http://[::1]:9650'],
    // WHATWG's IPv4 forms read as the dotted address they stand for.
    ['http://0x7f.1:9650', 'http://127.0.0.1:9650'],
  ])('%j is the base %j', (text, base) => {
    expect(readSiteAddress(text)).toEqual({ ok: true, base });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    // A typo or a bare host name is said to be no web address, not an IDN matter.
    ['not a url', 'notAddress'],
    ['catalogue.example', 'notAddress'],
    ['ftp://catalogue.example', 'scheme'],
    ['https://', 'unreadable'],
    ['https://cat alogue.example', 'unreadable'],
    ['https://caf\u00e9.example', 'international'],
    ['https://xn--caf-dma.example', 'international'],
    ['http://catalogue.example', 'scheme'],
    ['http://192.168.1.20:8460', 'scheme'],
    ['http://localhost.example', 'scheme'],
    ['https://user:pw@catalogue.example', 'userinfo'],
    ['http://me@127.0.0.1:9650', 'userinfo'],
    ['https://catalogue.example/anime', 'path'],
    ['https://catalogue.example//', 'path'],
    ['https://catalogue.example/a/..', 'path'],
    ['https://catalogue.example/?', 'path'],
    ['https://catalogue.example?page=1', 'path'],
    ['https://catalogue.example#top', 'path'],
  ] as const)('%j is refused: %s', (text, reason) => {
    expect(readSiteAddress(text)).toEqual({ ok: false, reason: kAddressReasons[reason] });
  });
});
