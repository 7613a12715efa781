// Node (tests, benchmarks): kept in memory for the process.
import type { BackupShelf } from './backupShelf.types';

export function memoryShelf(): BackupShelf & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    names: async () => [...files.keys()],
    read: async (name) => files.get(name) ?? null,
    write: async (name, text) => void files.set(name, text),
    remove: async (name) => void files.delete(name),
  };
}

export const backupShelf: BackupShelf = memoryShelf();
