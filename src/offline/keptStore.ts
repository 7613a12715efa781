// Phones and Node keep pages for the life of the process: a phone that loses its
// connection while the app runs still opens what it has seen.
import { memoryKeptStore } from './memoryKeptStore';
import type { KeptStore } from './keptStore.types';

export function openKeptStore(): KeptStore {
  return memoryKeptStore();
}
