/** A file the user picked: its size when the platform says it, and a way to read it. */
export interface PickedFile {
  size: number | null;
  text(): Promise<string>;
}

/** Where a library file goes out to and comes in from on this platform. */
export interface LibraryFiles {
  /** Hands the file to the user (share sheet, download); settles once it has been handed over. */
  save(name: string, text: string): Promise<void>;
  /** Asks the user for a file; null when they chose none. */
  pick(): Promise<PickedFile | null>;
}
