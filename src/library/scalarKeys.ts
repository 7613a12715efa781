// Integer and boolean keys (the rating prompt's). Kept as text: integers as decimal
// digits, booleans as "true"/"false". A stored value of another shape reads as absent
// and, like every unreadable value, is kept aside before the key is rewritten.
import { storeKey, type StoreKey } from './Store';

export function intKey(name: string): StoreKey<number | null> {
  return storeKey<number | null>(name, {
    empty: null,
    decode(text) {
      // Sixteen digits can pass the exact range of a double; such a value is not ours.
      const value = /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
      if (!Number.isSafeInteger(value)) throw new Error(`${name}: not an integer`);
      return value;
    },
    encode: (value) => (value === null ? '' : String(Math.trunc(value))),
  });
}

export function boolKey(name: string): StoreKey<boolean | null> {
  return storeKey<boolean | null>(name, {
    empty: null,
    decode(text) {
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw new Error(`${name}: not a boolean`);
    },
    encode: (value) => (value ? 'true' : 'false'),
  });
}
