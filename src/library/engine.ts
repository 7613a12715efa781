// Node (scripts, tests): memory only. The app uses engine.native.ts or engine.web.ts.
import { memoryBackend } from './memoryBackend';
import type { StorageBackend } from './Store';

export const kEngineName = 'memory';

export function createBackend(): StorageBackend {
  return memoryBackend();
}

export function deferWrite(run: () => void): void {
  setTimeout(run, 0);
}
