// Phones: a folder "backups" in the app's document directory, which the system keeps
// (and backs up with the device) until the app is removed.
import { Directory, File, Paths } from 'expo-file-system';
import type { BackupShelf } from './backupShelf.types';

const folder = () => {
  const dir = new Directory(Paths.document, 'backups');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
};

export const backupShelf: BackupShelf = {
  names: async () =>
    folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name),
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const file = new File(folder(), name);
    file.create({ overwrite: true });
    file.write(text);
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
};
