// The linter resolves './http' as a bundler would, to the web file; jest takes http.ts.
// eslint-disable-next-line import/no-duplicates
import { httpGet as nodeGet } from './http';
import { httpGet as nativeGet } from './http.native';
// eslint-disable-next-line import/no-duplicates
import { httpGet as webGet } from './http.web';
import { answer, redirect, startServer, type TestServer } from '../../test/support/testServer';

// The app's and the web build's variants leave redirects to fetch; Node's fetch
// behaves alike there, so all three run against the same server.
let server: TestServer;
const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);

beforeAll(async () => {
  server = await startServer();
  server.routes.set('/bin', answer(bytes, 'application/octet-stream; x="a b"'));
  server.routes.set('/moved', redirect('/bin', 302));
  server.routes.set('/gone', answer('body never read', 'text/plain', 410));
});
afterAll(() => server.close());

describe.each([
  ['Node', nodeGet],
  ['React Native', nativeGet],
  ['web', webGet],
])('%s request', (_name, get) => {
  it('gives the final URL, the Content-Type and the body bytes unchanged', async () => {
    const got = await get(`${server.base}/moved`);
    expect(got).toMatchObject({
      url: `${server.base}/bin`,
      status: 200,
      contentType: 'application/octet-stream; x="a b"',
    });
    expect([...got.body]).toEqual([...bytes]);
  });

  it('gives the status of anything but a 200 and no body', async () => {
    await expect(get(`${server.base}/gone`)).resolves.toMatchObject({
      status: 410,
      body: new Uint8Array(0),
    });
  });
});

describe('Node request', () => {
  it('sends a relative, non-ASCII Location escaped, and gives up on a Location it cannot use', async () => {
    server.routes.set('/to-space', redirect('/caf\u00e9 x'));
    server.routes.set('/caf%C3%A9%20x', answer('ok', 'text/plain'));
    server.routes.set('/to-ftp', redirect('ftp://host/x'));
    await expect(nodeGet(`${server.base}/to-space`)).resolves.toMatchObject({ status: 200 });
    await expect(nodeGet(`${server.base}/to-ftp`)).rejects.toThrow(/unusable Location "ftp:/);
  });
});
