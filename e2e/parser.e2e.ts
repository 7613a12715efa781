// The web build reads pages with the browser's own parser (html.web.ts). The same
// table of query and record cases that jest runs with the JavaScript parser runs
// here in Chromium, so both give every record alike and fail on the same pages.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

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
