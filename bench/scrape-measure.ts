// The timed part of the scrape benchmark. bench/scrape.ts bundles this file and
// runs it in a plain Node process, so parse5, cheerio and htmlparser2 load as the
// ES modules they ship as. (Under tsx every module of node_modules is recompiled
// to CommonJS in which each imported constant is read through a getter; parse5's
// tokenizer reads such constants per character and ran 3 to 5 times slower there,
// which would have timed tsx rather than the parsers.)
import { readFileSync } from 'node:fs';

import { type Kind, timePage } from './contenders';

export type { Kind };
/** kind null: the entity page, which no extraction reads. */
export type PageInput = { kind: Kind | null; name: string; file: string };
/** Per contender (see pageContenders), its median time per call in ms. */
export type Measured = { name: string; chars: number; times: Record<string, number> };

function main() {
  const { pages, rounds, batchMs } = JSON.parse(process.argv[2]) as {
    pages: PageInput[];
    rounds: number;
    batchMs: number;
  };
  const now = () => performance.now();
  const results: Measured[] = pages.map(({ kind, name, file }) => {
    const text = readFileSync(file, 'utf8');
    return { name, chars: text.length, times: timePage(kind, text, rounds, batchMs, now) };
  });
  process.stdout.write(JSON.stringify(results));
}

main();
