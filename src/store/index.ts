import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadPreferences, type Preferences } from './Preferences';

export type { Preferences, StorageBackend } from './Preferences';
export { loadPreferences, memoryBackend, kStoragePrefix } from './Preferences';

let shared: Promise<Preferences> | null = null;

/** The shared store; the first call loads every key from the device. */
export function getPreferences(): Promise<Preferences> {
  if (shared === null) {
    shared = loadPreferences(AsyncStorage);
    // A load that failed is tried again by the next caller instead of staying broken.
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}
