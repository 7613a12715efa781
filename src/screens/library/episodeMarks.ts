// What the episode menu's marks change, as plain rules over the episode list and the
// watched set, so the screen only applies them and offers their undo.
import type { Episode } from '../../catalogue/records/Episode';
import { mergeWatched, unmarkWatched } from '../../library/library';
import type { Edit } from '../../library/Store';

/** The number of an episode's name (" 12" is 12, " 12.5" is 12.5), or null. */
export function episodeNumber(episode: Episode): number | null {
  const match = /-?\d+(?:\.\d+)?/.exec(episode.name ?? '');
  return match === null ? null : Number(match[0]);
}

/**
 * Whether the list runs newest first, as the site's list does: told by the numbers of
 * its first and last episodes, newest first when they do not say otherwise.
 */
export function runsNewestFirst(episodes: readonly Episode[]): boolean {
  if (episodes.length < 2) return true;
  const first = episodeNumber(episodes[0]);
  const last = episodeNumber(episodes[episodes.length - 1]);
  return first === null || last === null || first >= last;
}

/** The episodes that come before the one at `index` in the title's own order. */
export function episodesBefore(episodes: readonly Episode[], index: number): Episode[] {
  return runsNewestFirst(episodes) ? episodes.slice(index + 1) : episodes.slice(0, index);
}

/** A change the menu made, and the change that takes it back. */
export interface Mark {
  edit: Edit<readonly unknown[]>;
  undo: Edit<readonly unknown[]>;
  /** What the undo bar says was done. */
  message: string;
}

const urlsOf = (episodes: readonly Episode[]) =>
  episodes.map((e) => e.url).filter((u): u is string => u !== null);

/**
 * Marks the episodes watched. The undo takes back only what this mark added: an
 * episode watched before stays watched. The message is told how many it added, so
 * it never counts the ones that were watched already.
 */
export function markEpisodes(
  episodes: readonly Episode[],
  watched: ReadonlySet<string>,
  message: (added: number) => string,
): Mark {
  const added = [...new Set(urlsOf(episodes).filter((u) => !watched.has(u)))];
  return { edit: mergeWatched(added), undo: unmarkWatched(added), message: message(added.length) };
}

/** What "Mark all before as watched" says it did. */
export function markedBeforeMessage(added: number): string {
  if (added === 0) return 'Every episode before was already watched';
  return `Marked ${added} episode${added === 1 ? '' : 's'} as watched`;
}

/** Unmarks one episode: every copy of its URL goes; the undo puts it back once. */
export function unmarkEpisode(episode: Episode): Mark {
  const urls = urlsOf([episode]);
  return {
    edit: unmarkWatched(urls),
    undo: mergeWatched(urls),
    message: 'Marked as unwatched',
  };
}
