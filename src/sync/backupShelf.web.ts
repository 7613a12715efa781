// The web: the browser's IndexedDB for this origin (database "quorvane-backups"),
// which has room where localStorage, holding the library itself, has none.
import type { BackupShelf } from './backupShelf.types';

const kStore = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('quorvane-backups', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(kStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function step<T>(mode: IDBTransactionMode, run: (files: IDBObjectStore) => IDBRequest<T>) {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(kStore, mode);
      const request = run(transaction.objectStore(kStore));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

export const backupShelf: BackupShelf = {
  names: async () => (await step('readonly', (files) => files.getAllKeys())).map(String),
  read: async (name) => ((await step('readonly', (files) => files.get(name))) as string) ?? null,
  write: async (name, text) => void (await step('readwrite', (files) => files.put(text, name))),
  remove: async (name) => void (await step('readwrite', (files) => files.delete(name))),
};
