// The phone lane (`npm run test:phone`): the table of phone/cases.ts, run in Node
// against a real loopback server and in the Hermes VM as the Android build would run
// the core (phone/bundle.ts, phone/laneEntry.ts). Every case must give the same
// outcome in both, and the outcome it names. Exits non-zero on any difference.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { type Answer, type CoreCase, coreCases, type Outcome, settle } from './cases';
import { bundleForHermes, runHermes } from './bundle';
import { readTokenizerCases } from '../test/support/html5lib';
import { answer, type Handler, resetMidBody, startServer } from '../test/support/testServer';

const out = path.join(__dirname, '..', 'bench', 'out');

/** The case's answer as the loopback site's handler for its path. */
function handlerFor(given: Answer): Handler {
  // A reset answer wins over the rest: its body, type, status and location are ignored.
  if (given.reset) return resetMidBody;
  // A case that leaves the type out gets UTF-8 HTML. A null type is kept apart from that and
  // handed on as undefined.
  const type = given.type === undefined ? 'text/html; charset=UTF-8' : (given.type ?? undefined);
  const body = given.body ?? '';
  const send = answer(typeof body === 'string' ? body : Buffer.from(body), type, given.status);
  return (req, res) => {
    // The header has to be set before send runs, because headers cannot change once the response
    // has gone out.
    if (given.location !== undefined) res.setHeader('Location', given.location);
    send(req, res);
  };
}

/** The expected outcome with "{site}" put in for the site's base. */
function withSite(value: unknown, site: string): unknown {
  // Replaces each occurrence, not just the first: with base S, "{site}/a {site}/b" becomes "S/a
  // S/b".
  if (typeof value === 'string') return value.split('{site}').join(site);
  if (Array.isArray(value)) return value.map((v) => withSite(v, site));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withSite(v, site)]));
  }
  return value;
}

function matches(outcome: Outcome, expected: Outcome): boolean {
  // An expected failure only has to be contained in the actual one; other outcomes must be deeply
  // equal.
  if ('fail' in expected) return 'fail' in outcome && outcome.fail.includes(expected.fail);
  return isDeepStrictEqual(outcome, expected);
}

const show = (o: unknown) => {
  const text = JSON.stringify(o);
  return text.length > 400 ? `${text.slice(0, 400)}…` : text;
};

async function main() {
  mkdirSync(out, { recursive: true });
  const tokenizerCases = readTokenizerCases();
  const site = await startServer();
  const inNode: Outcome[] = [];
  try {
    for (const c of coreCases as CoreCase[]) {
      // The cases share one server, so the routes and the recorded headers of the previous case
      // are emptied first. Setting the length to 0 keeps the same array object.
      site.routes.clear();
      site.cacheControls.length = 0;
      for (const [where, given] of Object.entries(c.answers ?? {})) {
        site.routes.set(where, handlerFor(given));
      }
      // Cases are awaited one by one, so index i here belongs to coreCases[i]; the comparison
      // below relies on it.
      inNode.push(
        await settle(() =>
          c.run({ site: site.base, cacheControls: () => [...site.cacheControls] }),
        ),
      );
    }
  } finally {
    await site.close();
  }

  // The Hermes run gets the same site base, so URLs in the two sets of outcomes can be compared,
  // though the server is already closed. The tokenizer cases are stringified twice: once into JSON
  // text, once into a string literal that laneEntry parses.
  const bundle = await bundleForHermes(path.join(__dirname, 'laneEntry.ts'), out, 'phone-lane', {
    define: {
      __LANE_SITE__: JSON.stringify(site.base),
      __LANE_TOKENIZER__: JSON.stringify(JSON.stringify(tokenizerCases)),
    },
  });
  const printed = runHermes(bundle.bytecode);
  const result = JSON.parse(printed) as
    { outcomes: Outcome[]; tokenizerFailures: string[] } | { crashed: string };
  if ('crashed' in result) throw new Error(`the Hermes run crashed: ${result.crashed}`);
  const inHermes = result.outcomes;

  const problems: string[] = result.tokenizerFailures.map(
    (name) => `html5lib tokenizer ${name} (Hermes): not the suite's tokens`,
  );
  coreCases.forEach((c, i) => {
    const node = inNode[i];
    const hermes = inHermes[i];
    // With failKindOnly both runs must fail, but their failures may differ.
    const same = c.failKindOnly
      ? 'fail' in node && 'fail' in hermes
      : isDeepStrictEqual(node, hermes);
    if (!same) {
      problems.push(`${c.name}\n    Node:   ${show(node)}\n    Hermes: ${show(hermes)}`);
    }
    // Agreement alone is not enough, as both runs could be wrong alike. One case can therefore add
    // up to three problems: the difference and one for each run.
    if (c.expected !== undefined) {
      const expected = withSite(c.expected, site.base) as Outcome;
      for (const [where, got] of [
        ['Node', node],
        ['Hermes', hermes],
      ] as const) {
        if (!matches(got, expected)) {
          problems.push(
            `${c.name} (${where})\n    expected: ${show(expected)}\n    got:      ${show(got)}`,
          );
        }
      }
    }
  });
  if (problems.length > 0) {
    console.error(`phone lane: ${problems.length} problem(s)\n\n${problems.join('\n\n')}`);
    // Setting exitCode instead of exiting at once lets pending output drain.
    process.exitCode = 1;
  } else {
    console.log(
      `phone lane: ${coreCases.length} cases, the same outcome in Node and in Hermes 0.12, each as expected; ` +
        `the ${tokenizerCases.length} html5lib tokenizer cases give the suite's tokens in Hermes`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
