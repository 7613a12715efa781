// The built app starts in a real browser against the demo catalogue and draws
// its first screen without a page error.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, shot, startStack, suiteStack } from './harness';
import { resolveInRoot } from './static';

/**
 * The first three tests share this stack, and the third closes it, so a new test that needs it
 * must be placed above that one.
 */
const stack = suiteStack();

test('the web build loads and draws its home screen', async () => {
  const { page, errors, close } = await openApp(stack, { width: 400, height: 800 });
  // The home screen's header: visible text, so the app is not a blank page.
  await page
    .getByText('Quorvane', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await page.title(), 'Home · Quorvane');
  await shot(page, 'smoke-400x800');
  assert.deepEqual(errors, []);
  await close();
});

// The path names no file and has no extension, so the static server falls back to index.html even
// though this fetch does not ask for HTML.
test('an app route other than "/" serves the app too', async () => {
  const answer = await fetch(`${stack.appUrl}/some/route`);
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(await answer.text(), /<div id="root">/);
});

test('the status port answers what the catalogue is told, and can be left closed', async () => {
  stack.catalogue.setStatus('{"v8": false}', 200);
  const answer = await fetch(stack.statusUrl);
  assert.equal(await answer.text(), '{"v8": false}');
  // Node's fetch does not enforce CORS, so the header is checked by hand; a page from another
  // origin could not read the answer without it.
  assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  assert.ok(stack.catalogue.requests.some((record) => record.path === '/quorvane.json'));

  await stack.close();
  const unreachable = await startStack({ statusUnreachable: true });
  try {
    // fetch resolves for any HTTP status, even a 500, so a rejection means that no HTTP answer
    // came at all.
    await assert.rejects(fetch(unreachable.statusUrl));
  } finally {
    await unreachable.close();
  }
});

test('the static server keeps every request inside the build', () => {
  const root = path.resolve('/srv/app');
  // Decoding comes before normalizing, so "%2e%2e" climbs no further than "..": both collapse at
  // "/" and land under root as etc/passwd. A NUL byte or a broken percent sequence gives null.
  const cases: [string, string | null][] = [
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/web/a%20b.js', path.join(root, '_expo/static/js/web/a b.js')],
    ['/../../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ];
  for (const [urlPath, expected] of cases) {
    assert.equal(resolveInRoot(root, urlPath), expected, urlPath);
  }
});
