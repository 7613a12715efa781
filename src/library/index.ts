import { createBackend, deferWrite } from './engine';
import { Store } from './Store';

export * from './Store';
export { memoryBackend } from './memoryBackend';

let shared: Store | null = null;

/** The app's one store; made on first use, each key loaded when first asked for. */
export function getStore(): Store {
  if (shared === null) shared = new Store(createBackend(), { deferWrite });
  return shared;
}

/**
 * Opens the device storage ahead of its first read (on phones, the database and the
 * one-time move from AsyncStorage); a failure here is retried by the first read.
 */
export function openStore(): Promise<void> {
  return getStore()
    .backend.getAllKeys()
    .then(() => undefined);
}
