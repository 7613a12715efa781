// The web build reads pages with the browser's own parser (html.web.ts). The same
// table of query and record cases that jest runs with the JavaScript parser runs
// here in Chromium, so both give every record alike and fail on the same pages.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { kListingTraps, markedSuitePages, mutatedListings } from '../test/support/earlyStopCases';
import { mismatch, parserCases, type Outcome } from '../test/support/parserCases';
import { bundleForBrowser } from './bundle';
import { findChromium, launchArgs } from './chromium';

let browser: Browser;
let page: Page;
let outcomes: Map<string, Outcome>;

before(async () => {
  const script = await bundleForBrowser(path.join(__dirname, 'parser-entry.ts'));
  browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
  page = await browser.newPage();
  await page.addScriptTag({ content: script });
  const rows = await page.evaluate(() => window.quorvaneParserCases());
  outcomes = new Map(rows.map((row) => [row.name, row.outcome]));
});

after(() => browser?.close());

for (const c of parserCases) {
  const name = `${c.group}: ${c.name}`;
  test(name, () => {
    const got = outcomes.get(name);
    assert.ok(got, 'the browser ran no case of this name');
    assert.equal(mismatch(c, got), null);
  });
}

// The page cut just past the element asked for (html.web.ts), held to the pages the
// phones' early stop is held to, in the browser whose parser it relies on.
test('a cut parse finds what the whole parse finds on the html5lib documents, the mark on each tag in turn', async () => {
  const pages = markedSuitePages();
  assert.ok(pages.length > 3000);
  for (const need of [{ byClass: 'k' }, { byId: 'k' }]) {
    const differences = await page.evaluate(
      ({ texts, need }) => window.quorvaneCutDifferences(texts, need),
      { texts: pages.map((p) => p.page), need },
    );
    assert.deepEqual(
      differences.map((i) => `${pages[i].from}: ${pages[i].page}`),
      [],
      JSON.stringify(need),
    );
  }
});

test("a cut parse gives the whole parse's list on the listing traps and 400 mutated realistic listings", async () => {
  const pages = [...kListingTraps.map(([, page]) => page), ...mutatedListings(400)];
  const differences = await page.evaluate(
    (texts) => window.quorvaneCutDifferences(texts, { byClass: 'items' }),
    pages,
  );
  assert.deepEqual(
    differences.map((i) => pages[i]),
    [],
  );
});
