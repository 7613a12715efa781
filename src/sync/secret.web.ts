// The web: a browser has no secure store for a page. The password is kept in this
// origin's localStorage, outside the store's keys (so it never travels in a library
// file, a backup or the sync folder); anyone with this browser profile can read it, as
// any site's saved session. The README says so.
import type { Secrets } from './secret.types';

const prefix = 'quorvane-secret.';

export const secrets: Secrets = {
  get: async (name) => globalThis.localStorage?.getItem(prefix + name) ?? null,
  set: async (name, value) => globalThis.localStorage?.setItem(prefix + name, value),
  remove: async (name) => globalThis.localStorage?.removeItem(prefix + name),
};
