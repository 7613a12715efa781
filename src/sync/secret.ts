// Node (tests, benchmarks): kept in memory for the process.
import type { Secrets } from './secret.types';

const held = new Map<string, string>();

export const secrets: Secrets = {
  get: async (name) => held.get(name) ?? null,
  set: async (name, value) => void held.set(name, value),
  remove: async (name) => void held.delete(name),
};
