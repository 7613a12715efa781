// The timed part of the scrape benchmark. bench/scrape.ts bundles this file and
// runs it in a plain Node process, so parse5, cheerio and htmlparser2 load as the
// ES modules they ship as. (Under tsx every module of node_modules is recompiled
// to CommonJS in which each imported constant is read through a getter; parse5's
// tokenizer reads such constants per character and ran 3 to 5 times slower there,
// which would have timed tsx rather than the parsers.)
import { readFileSync } from 'node:fs';

import {
  defaultTree,
  floor,
  type Kind,
  ours,
  oursWhole,
  timeInTurns,
  withCheerio,
} from './contenders';

export type { Kind };
export type PageInput = { kind: Kind; name: string; file: string };
export type Measured = {
  name: string;
  chars: number;
  ours: number;
  /** Ours on the whole page, without the early stop. */
  oursWhole: number;
  /** parse5 with its own default tree, parse only: what the lean tree saves. */
  defaultTree: number;
  cheerio: number;
  floor: number;
};

function main() {
  const { pages, rounds, batchMs } = JSON.parse(process.argv[2]) as {
    pages: PageInput[];
    rounds: number;
    batchMs: number;
  };
  const now = () => performance.now();
  const results: Measured[] = pages.map(({ kind, name, file }) => {
    const text = readFileSync(file, 'utf8');
    const times = timeInTurns(
      {
        ours: () => ours[kind](text),
        oursWhole: () => oursWhole[kind](text),
        defaultTree: () => defaultTree(text),
        cheerio: () => withCheerio[kind](text),
        floor: () => floor(text),
      },
      rounds,
      batchMs,
      now,
    );
    return {
      name,
      chars: text.length,
      ours: times.ours,
      oursWhole: times.oursWhole,
      defaultTree: times.defaultTree,
      cheerio: times.cheerio,
      floor: times.floor,
    };
  });
  process.stdout.write(JSON.stringify(results));
}

main();
