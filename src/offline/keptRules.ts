// What the app keeps of the catalogue's pages for offline use, and for how long: pure
// rules, so the stores, the screens and the tests read the same figures.

/** A page seen within this long opens offline from what was kept. */
export const kKeptForMs = 7 * 24 * 60 * 60 * 1000;

/** The most pages kept; the oldest go first. */
export const kMaxKeptEntries = 300;

/**
 * The longest record text kept for one page (a listing's 60 titles are about 15 KB,
 * a title's list of 1,000 episodes about 100 KB); a longer one is not kept at all.
 */
export const kMaxKeptChars = 512 * 1024;

export interface KeptStamp {
  key: string;
  savedAt: number;
}

/** Whether a page kept at `savedAt` may still be shown. A clock set back shows it too. */
export function isFresh(savedAt: number, now: number): boolean {
  return now - savedAt <= kKeptForMs;
}

/** The keys to delete: every stale one, then the oldest beyond the bound. */
export function keysToPrune(stamps: readonly KeptStamp[], now: number): string[] {
  const stale = stamps.filter((stamp) => !isFresh(stamp.savedAt, now));
  const fresh = stamps
    .filter((stamp) => isFresh(stamp.savedAt, now))
    .sort((a, b) => b.savedAt - a.savedAt);
  return [...stale, ...fresh.slice(kMaxKeptEntries)].map((stamp) => stamp.key);
}

const kMinute = 60 * 1000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** "Saved 2 h ago": how old what a screen shows is, in the largest whole unit. */
export function savedAgo(savedAt: number, now: number): string {
  const age = Math.max(0, now - savedAt);
  if (age < kMinute) return 'Saved just now';
  if (age < kHour) return `Saved ${Math.floor(age / kMinute)} min ago`;
  if (age < kDay) return `Saved ${Math.floor(age / kHour)} h ago`;
  const days = Math.floor(age / kDay);
  return `Saved ${days} ${days === 1 ? 'day' : 'days'} ago`;
}
