/*
 * Bundles the micro benchmark for Hermes with a saved page compiled in as `__TEXT__`, then runs
 * the bytecode and logs its output.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bundleForHermes, runHermes } from '/work/wt/i29/phone/bundle';
(async () => {
  const text = readFileSync('/work/wt/i29/bench/out/scrape-episodes.html', 'utf8');
  const b = await bundleForHermes('/work/wt/i29/bench/zz-micro.tmp.ts', '/tmp/i29/hb', 'micro', { define: { __TEXT__: JSON.stringify(text) }, conditions: ['browser'] });
  console.log(runHermes(b.bytecode));
})();
