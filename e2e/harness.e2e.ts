// The harness's stack lifetimes under node's test runner: a stack started in a
// describe's before hook serves all of that describe's tests, and a suite's stack is
// gone once its suite has ended, so the next suite can have the fixed ports.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openApp, startStack, suiteStack, type Stack } from './harness';

async function answers(stack: Stack): Promise<number> {
  return (await fetch(`${stack.appUrl}/`)).status;
}

describe("a stack started in a describe's own before hook", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  test('serves the first test', async () => {
    assert.equal(await answers(stack), 200);
  });

  test('still serves a later test', async () => {
    assert.equal(await answers(stack), 200);
    assert.equal((await fetch(`${stack.catalogue.siteUrl}/popular.html`)).status, 200);
  });
});

let suiteAppUrl = '';
let suiteBrowser: Browser | null = null;

describe('suiteStack', () => {
  const stack = suiteStack();

  test('is up for the tests, and a browser opens on it', async () => {
    suiteAppUrl = stack.appUrl;
    assert.equal(await answers(stack), 200);
    const { page, browser } = await openApp(stack, { width: 400, height: 800, path: '/blank' });
    suiteBrowser = browser;
    assert.ok(page.url().startsWith(stack.appUrl));
    // Left open on purpose: closing the suite's stack closes its browsers too.
  });

  test('is the same stack in a later test', () => {
    assert.equal(stack.appUrl, suiteAppUrl);
  });
});

test("a suite's stack is closed once the suite has ended, with its browsers", async () => {
  assert.notEqual(suiteAppUrl, '');
  await assert.rejects(fetch(suiteAppUrl));
  assert.equal(suiteBrowser?.isConnected(), false);
});
