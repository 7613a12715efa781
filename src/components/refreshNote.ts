// What a refresh says it brought: the word that something new came, or that nothing
// did, so a refresh that changed nothing visible is not mistaken for one that failed
// or did not run.

/** After the favorites' check: the new episodes it found, by the unseen count. */
export function newEpisodesNote(unseenBefore: number, unseenAfter: number): string {
  const found = unseenAfter - unseenBefore;
  if (found <= 0) return 'No new episodes';
  return `${found} new episode${found === 1 ? '' : 's'} found`;
}

/**
 * After a listing's page 1 came again: the titles on it that were not shown before
 * (by page address), or that nothing is new. A list that had not come before says
 * nothing: the whole list is new, and shown.
 */
export function newTitlesNote(
  before: readonly { url: string | null }[] | null,
  after: readonly { url: string | null }[] | null,
): string | null {
  if (before === null || after === null) return null;
  const seen = new Set(before.map((t) => t.url));
  const fresh = after.filter((t) => !seen.has(t.url)).length;
  if (fresh === 0) return 'Nothing new since you last looked';
  return `${fresh} new title${fresh === 1 ? '' : 's'}`;
}
