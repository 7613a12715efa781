// The web build has no secure store: the tokens are kept in the app's store
// (localStorage) under "trackerTokens", where any script of this origin could read
// them (the README says what that means). They never go into the library file.
import { getStore } from '../library';
import { storeKey } from '../library/Store';
import { parseTokens, type StoredTokens, type TokenVault } from './tokens';
import { kTrackers, type TrackerId } from './types';

type Kept = Readonly<Partial<Record<TrackerId, StoredTokens>>>;

export const trackerTokensKey = storeKey<Kept>('trackerTokens', {
  empty: {},
  decode(text) {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value !== 'object' || value === null)
      throw new Error('trackerTokens: not an object');
    const out: Partial<Record<TrackerId, StoredTokens>> = {};
    for (const tracker of kTrackers) {
      const tokens = parseTokens(
        value[tracker] === undefined ? null : JSON.stringify(value[tracker]),
      );
      if (tokens !== null) out[tracker] = tokens;
    }
    return out;
  },
  encode: (kept) => JSON.stringify(kept),
});

const kept = () => getStore().value(trackerTokensKey);

export const tokenVault: TokenVault = {
  read: async (tracker) => (await kept().ready())[tracker] ?? null,
  write: (tracker, tokens) => kept().editSaved({ apply: (all) => ({ ...all, [tracker]: tokens }) }),
  remove: (tracker) =>
    kept().editSaved({
      apply(all) {
        if (all[tracker] === undefined) return all;
        const next = { ...all };
        delete next[tracker];
        return next;
      },
    }),
};
