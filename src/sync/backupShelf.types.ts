/** Where the daily backups of the library are kept on the device: files by name. */
export interface BackupShelf {
  names(): Promise<string[]>;
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
