// The Updates screen's sections: entries by the local calendar day they were found.
import type { UpdateEntry } from '../library/updates';

export interface DaySection {
  readonly title: string;
  readonly data: readonly UpdateEntry[];
}

const kMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Local calendar day as a number, so days of 23 or 25 hours still count as one. */
function dayNumber(time: number): number {
  const d = new Date(time);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
}

/** "Today", "Yesterday", else the date ("3 December 2026"). */
export function dayLabel(time: number, now: number): string {
  const days = dayNumber(now) - dayNumber(time);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const d = new Date(time);
  return `${d.getDate()} ${kMonths[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Consecutive entries of one day as a section, in the list's order (newest first).
 * A day that comes back after another (a clock set back) starts a section of its own,
 * so no entry moves out of its place.
 */
export function groupByDay(entries: readonly UpdateEntry[], now: number): DaySection[] {
  const sections: { title: string; data: UpdateEntry[] }[] = [];
  for (const entry of entries) {
    const title = dayLabel(entry.found, now);
    const last = sections[sections.length - 1];
    if (last !== undefined && last.title === title) last.data.push(entry);
    else sections.push({ title, data: [entry] });
  }
  return sections;
}
