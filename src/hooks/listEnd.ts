// The end of a paged list. A page that answers with no titles is the end: paging
// stops there instead of asking for page after empty page at every turn of the wheel.
// Only one more ask follows, for that same page, when the user pulls at the end again
// once `kEndRecheckMs` have passed (a listing may have grown meanwhile); if it is
// empty too, the end is final for the life of the screen.

export const kEndRecheckMs = 30_000;

export interface ListEnd {
  /** The page that came back without titles; a recheck asks for it again. */
  readonly page: number;
  /** When it came back (ms, the clock the caller passes). */
  readonly at: number;
  /** The recheck was made and found nothing either: no more asks. */
  readonly final: boolean;
}

/**
 * After a page's list has arrived: the end it makes (an empty page), or null while the
 * list goes on. `before` is the end in force when the page was asked (a recheck).
 */
export function endAfter(
  before: ListEnd | null,
  page: number,
  titles: number,
  now: number,
): ListEnd | null {
  if (titles > 0) return null;
  return { page, at: now, final: before !== null };
}

/**
 * At the end and nothing under way: which page to ask for. Past an end, only its one
 * recheck, and only from `kEndRecheckMs` after the end was found.
 */
export function pageToAsk(end: ListEnd | null, next: number, now: number): number | null {
  if (end === null) return next;
  if (end.final || now - end.at < kEndRecheckMs) return null;
  return end.page;
}

/** The quiet line under a list that has ended; a list with no titles at all says so. */
export function endLine(titleCount: number): string {
  return titleCount === 0 ? 'Nothing here' : 'That is everything here.';
}
