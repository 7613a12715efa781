// The lane's script in the Hermes VM: React Native's globals in place of Node's,
// then every case of the table, in order; the outcomes are printed as one JSON text.
import { URL, URLSearchParams } from 'react-native/Libraries/Blob/URL';
import queueMicrotask from 'react-native/Libraries/Core/Timers/queueMicrotask';

import { sameTokens, suiteTokens } from '../test/support/html5libTokens';
import type { TokenizerCase } from '../test/support/html5lib';
import { type CoreCase, coreCases, type Outcome, settle } from './cases';
import { laneFetch } from './rnFetch';

declare const print: (text: string) => void;
declare const __LANE_SITE__: string;
/** The html5lib tokenizer suite's cases, read from vendor/ by phone/lane.ts. */
declare const __LANE_TOKENIZER__: string;

// As React Native's start-up does (Libraries/Core/setUpXHR.js, setUpTimers.js);
// Hermes 0.12 has no URL, URLSearchParams, TextDecoder, fetch or queueMicrotask of
// its own.
const g = globalThis as Record<string, unknown>;
if (typeof g.queueMicrotask !== 'function') g.queueMicrotask = queueMicrotask;
g.URL = URL;
g.URLSearchParams = URLSearchParams;
delete g.TextDecoder;
const transport = laneFetch();
g.fetch = transport.fetch;

async function main() {
  const outcomes: Outcome[] = [];
  for (const c of coreCases as CoreCase[]) {
    transport.serve(__LANE_SITE__, c.answers ?? {});
    outcomes.push(
      await settle(() =>
        c.run({
          site: __LANE_SITE__,
          cacheControls: () => transport.requests.map((r) => r.cacheControl),
        }),
      ),
    );
  }
  // Compared here rather than in Node: the suite's lone surrogates would not survive
  // the trip out through print.
  const tokenizerFailures = (JSON.parse(__LANE_TOKENIZER__) as TokenizerCase[])
    .filter((c) => {
      try {
        return !sameTokens(suiteTokens(c.input, c.state, c.lastStartTag), c.output);
      } catch {
        return true;
      }
    })
    .map((c) => c.name);
  print(JSON.stringify({ outcomes, tokenizerFailures }));
}

main().catch((e) => print(JSON.stringify({ crashed: String(e) })));
