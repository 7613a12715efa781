// Random edits of a page, for the tests that hold two parses (or a parse that stops
// early) to the same result on pages no one wrote by hand. Pure: the phone lane
// runs it in Hermes too.
import type { seeded } from '../../catalogue/random';

type Random = ReturnType<typeof seeded>;

export interface EditPlan {
  /** How many edits a page gets, both ends included. */
  edits: readonly [number, number];
  /** Where edits mostly fall: this share of them within `around` of `at`; the rest anywhere. */
  near?: { at: number; share: number; around: readonly [number, number] };
  /** The longest run an edit deletes, and the longest it repeats. */
  deleteUpTo: number;
  repeatUpTo: number;
  /** Stray markup an edit may put in. */
  inserts: readonly string[];
  /** Weight of an insert among the four kinds of edit: 1, or 2 for inserts twice as often. */
  insertWeight?: 1 | 2;
}

/**
 * One page edited by the plan: each edit cuts the page off, deletes a run, repeats a
 * run or inserts stray markup, at a place drawn from `random`.
 */
export function mutate(text: string, random: Random, plan: EditPlan): string {
  const kinds = 3 + ((plan.insertWeight ?? 1) - 1);
  for (let e = random.int(plan.edits[0], plan.edits[1]); e > 0; e--) {
    const near = plan.near;
    const at =
      near !== undefined && random.chance(near.share)
        ? near.at + random.int(near.around[0], near.around[1])
        : random.int(0, text.length);
    switch (random.int(0, kinds)) {
      case 0:
        text = text.slice(0, at);
        break;
      case 1:
        text = text.slice(0, at) + text.slice(at + random.int(1, plan.deleteUpTo));
        break;
      case 2:
        text =
          text.slice(0, at) + text.slice(at, at + random.int(1, plan.repeatUpTo)) + text.slice(at);
        break;
      default:
        text = text.slice(0, at) + random.pick(plan.inserts) + text.slice(at);
    }
  }
  return text;
}
