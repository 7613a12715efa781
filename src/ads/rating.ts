import { boolKey, intKey } from '../library/scalarKeys';
import type { Store } from '../library/Store';

// When to ask the user to rate the app. Three conditions live in the preference
// store and are the prompt's whole memory across starts: a minimum date, a count
// of home screen creations and a never-again flag. Nothing here touches React
// Native, so the rules run (and are tested) in plain Node.

export const kDayMs = 86_400_000;

export interface RatingSettings {
  /** Put in front of each of the three key names. */
  prefix: string;
  minDays: number;
  remindDays: number;
  minLaunches: number;
  remindLaunches: number;
}

/** The fixed rules; the key prefix is a build setting and comes from the caller. */
export function ratingSettings(prefix: string): RatingSettings {
  return { prefix, minDays: 3, remindDays: 2, minLaunches: 7, remindLaunches: 7 };
}

export type RatingEvent =
  | 'initialized'
  | 'dialogOpen'
  | 'ratePressed'
  | 'laterPressed'
  | 'noPressed'
  | 'nativeReviewRequested'
  | 'saved';

export interface RatingConditions {
  /** Milliseconds since the epoch; the prompt may open only strictly after it. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

type ConditionName = keyof RatingConditions;

export const kRatingKeys = {
  minimumDate: 'minimumDate',
  launches: 'launches',
  doNotOpenAgain: 'doNotOpenAgain',
} as const;

export interface RatingDeps {
  /** The app's store; read once, by `initialize`. */
  store: Store;
  /** The device clock in epoch milliseconds; tests pass their own. */
  now?: () => number;
  settings: RatingSettings;
}

export interface Rating {
  /** Reads the three conditions, then counts this creation and stores all three. */
  initialize(): Promise<void>;
  /** True only when every condition holds. Meaningless before `initialize`. */
  shouldOpen(): boolean;
  /** Applies an event; settles once any writes it caused have been made. */
  raise(event: RatingEvent): Promise<void>;
  /** A copy of the conditions as they stand in memory. */
  conditions(): RatingConditions;
}

export function createRating(deps: RatingDeps): Rating {
  const now = deps.now ?? Date.now;
  const { settings } = deps;
  const key = (name: string) => settings.prefix + name;

  const keys = {
    minimumDate: intKey(key(kRatingKeys.minimumDate)),
    launches: intKey(key(kRatingKeys.launches)),
    doNotOpenAgain: boolKey(key(kRatingKeys.doNotOpenAgain)),
  };
  let loaded = false;
  const state: RatingConditions = { minimumDate: 0, launches: 0, doNotOpenAgain: false };

  const remind = () => {
    state.minimumDate = now() + settings.remindDays * kDayMs;
    state.launches -= settings.remindLaunches;
  };

  // The conditions the event changes; only those events cause writes.
  const apply = (event: RatingEvent): readonly ConditionName[] => {
    switch (event) {
      case 'initialized':
        state.launches += 1;
        return ['launches'];
      case 'laterPressed':
      case 'nativeReviewRequested':
        remind();
        return ['minimumDate', 'launches'];
      case 'ratePressed':
      case 'noPressed':
        state.doNotOpenAgain = true;
        return ['doNotOpenAgain'];
      case 'dialogOpen':
      case 'saved':
        return [];
    }
  };

  // All three keys are written, in this order, each on its own: the store writes every
  // key independently, so one that hangs (or keeps failing and is retried) holds up
  // nothing but itself. The event waits only for the conditions it changed, so an
  // answer is on the device, and its dialog closes, whatever the other keys do.
  const save = async (changed: readonly ConditionName[]) => {
    if (!loaded) return;
    const { store } = deps;
    const writes: Record<ConditionName, Promise<void>> = {
      minimumDate: store.value(keys.minimumDate).set(state.minimumDate),
      launches: store.value(keys.launches).set(state.launches),
      doNotOpenAgain: store.value(keys.doNotOpenAgain).set(state.doNotOpenAgain),
    };
    // A failed write is not waited for again: the store keeps retrying it, and a
    // broken device store must not stop the prompt or the app.
    const settled = (write: Promise<void>) => write.catch(() => undefined);
    Object.values(writes).forEach((write) => void settled(write));
    await Promise.all(changed.map((name) => settled(writes[name])));
  };

  const raise = async (event: RatingEvent): Promise<void> => {
    const changed = apply(event);
    if (changed.length === 0) return;
    await save(changed);
    apply('saved');
  };

  return {
    async initialize() {
      const { store } = deps;
      // Each key on its own: one that cannot be read fails the check, not the others' reads.
      const [minimumDate, launches, flag] = await Promise.all([
        store.value(keys.minimumDate).ready(),
        store.value(keys.launches).ready(),
        store.value(keys.doNotOpenAgain).ready(),
      ]);
      // A damaged value reads as absent (and is kept aside before it is rewritten), so
      // it falls back to its first-start value instead of breaking start-up.
      state.minimumDate = minimumDate ?? now() + settings.minDays * kDayMs;
      state.launches = launches ?? 0;
      state.doNotOpenAgain = flag ?? false;
      loaded = true;
      await raise('initialized');
    },
    shouldOpen() {
      return (
        now() > state.minimumDate && state.launches >= settings.minLaunches && !state.doNotOpenAgain
      );
    },
    raise,
    conditions: () => ({ ...state }),
  };
}
