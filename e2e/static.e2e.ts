// The build's static server sends scripts, fonts and pages in the best encoding
// the browser accepts, from the compressed files written beside them after a
// build, and anything else as it is.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { precompress, startStatic, type StaticServer } from './static';

let dir: string;
let server: StaticServer;
/**
 * 25 bytes repeated 200 times make 5000, well above the 1024 from which files are compressed;
 * index.html below reaches 1440, while tiny.js has 3.
 */
const script = Buffer.from('console.log("quorvane");\n'.repeat(200));

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>'.repeat(40));
  writeFileSync(path.join(dir, 'app.js'), script);
  writeFileSync(path.join(dir, 'tiny.js'), 'x()');
  writeFileSync(path.join(dir, 'poster.png'), script);
  // Must follow the writes above, since it compresses only what is already on disk, and the server
  // merely looks for the finished .br and .gz files.
  await precompress(dir);
  server = await startStatic({ root: dir });
});

after(async () => {
  // If the setup failed before the server started, there is nothing to close, but the directory
  // still has to go.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses http.request because fetch would unpack the body itself; here the raw bytes and headers
 * stay visible. Leaving out `acceptEncoding` sends no such header.
 */
function get(urlPath: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .request(server.url + urlPath, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

test('each answer comes in the best encoding the client accepts, and unpacks to the file', async () => {
  // The server's own order decides, not the client's: br wins though gzip is listed first.
  // "br;q=0" drops br from the accepted set, leaving gzip. poster.png holds the same text as
  // app.js, so only its extension keeps it uncompressed.
  const cases: [string, string | undefined, string][] = [
    ['/app.js', 'gzip, deflate, br', 'br'],
    ['/app.js', 'gzip', 'gzip'],
    ['/app.js', 'br;q=0, gzip', 'gzip'],
    ['/app.js', undefined, 'none'],
    ['/app.js', 'identity', 'none'],
    // Too small to be worth it, or compressed already as a format.
    ['/tiny.js', 'br', 'none'],
    ['/poster.png', 'br', 'none'],
    // An app route answers with the page, compressed too.
    ['/some/route', 'br', 'br'],
  ];
  for (const [urlPath, accept, encoding] of cases) {
    const { headers, body } = await get(urlPath, accept);
    const label = `${urlPath} with ${accept}`;
    assert.equal(headers['content-encoding'] ?? 'none', encoding, label);
    // The body is still packed here, so the length must be that of the compressed file, not of the
    // original.
    assert.equal(Number(headers['content-length']), body.length, label);
    const file = urlPath.startsWith('/some') ? 'index.html' : urlPath.slice(1);
    assert.ok(unpack[encoding](body).equals(readBuild(file)), label);
  }
});

test('a HEAD answer names the encoding and length a GET would send', async () => {
  const head = await get('/app.js', 'br', 'HEAD');
  const full = await get('/app.js', 'br');
  assert.equal(head.headers['content-encoding'], 'br');
  assert.equal(head.headers['content-length'], full.headers['content-length']);
  assert.equal(head.body.length, 0);
  // Without Vary, a shared cache could hand a stored br answer to a client that cannot unpack it.
  assert.equal(head.headers.vary, 'Accept-Encoding');
});

function readBuild(file: string): Buffer {
  return readFileSync(path.join(dir, file));
}
