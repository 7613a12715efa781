// Brings a merged library into this device's keys, as edits of the store: only what
// the merge changed, entry by entry, and only where the entry is still as it was when
// the sync read it. An entry the user changed while the sync was on its way keeps the
// user's change (the next sync stamps it and takes it out); nothing else on the
// device is touched, and each key gets one edit.
import type { Anime } from '../catalogue/records/Anime';
import type { EpisodeCounts, TitleCount } from '../library/episodeCounts';
import { kHistoryLimit, type HistoryEntry } from '../library/history';
import type { LibraryPart } from '../library/libraryFile';
import type { Edit } from '../library/Store';
import { kUpdatesLimit, type UpdateEntry } from '../library/updates';
import { kPartRules, type Part, type SyncDoc } from './syncDoc';

interface Change<R> {
  readonly id: string;
  /** The entry's JSON form when the sync read it; null when it was not there. */
  readonly from: string | null;
  /** What the merge made of it; null when it is taken out. */
  readonly to: R | null;
}

function changesOf<R>(snapshot: Part<R>, merged: Part<R>): Change<R>[] {
  const out: Change<R>[] = [];
  for (const [id, entry] of merged.live) {
    const before = snapshot.live.get(id);
    if (before === undefined || before.print !== entry.print) {
      out.push({ id, from: before?.print ?? null, to: entry.record });
    }
  }
  for (const [id, before] of snapshot.live) {
    if (!merged.live.has(id)) out.push({ id, from: before.print, to: null });
  }
  return out;
}

/** The edits that bring `merged` into the keys, from the library as it was read (`snapshot`). */
export function mergeEdits(snapshot: SyncDoc, merged: SyncDoc) {
  return {
    favorites: listEdit<Anime>(
      'favorites',
      changesOf(snapshot.favorites, merged.favorites),
      (a) => a.title,
    ),
    watched: watchedEdit(changesOf(snapshot.watched, merged.watched)),
    history: listEdit<HistoryEntry>(
      'history',
      changesOf(snapshot.history, merged.history),
      (e) => e.anime.url,
      (list) => [...list].sort((a, b) => b.time - a.time).slice(0, kHistoryLimit),
    ),
    episodeCounts: countsEdit(changesOf(snapshot.episodeCounts, merged.episodeCounts)),
    updates: listEdit<UpdateEntry>(
      'updates',
      changesOf(snapshot.updates, merged.updates),
      (e) => e.episode.url,
      (list) => [...list].sort((a, b) => b.found - a.found).slice(0, kUpdatesLimit),
    ),
  };
}

/**
 * One edit for a list keyed by `idOf`: a changed entry is replaced where it stands
 * (every entry with its id when it is taken out), a new one goes at the end, and a
 * list with an order of its own is put back in it.
 */
function listEdit<R>(
  name: LibraryPart,
  changes: readonly Change<R>[],
  idOf: (record: R) => string | null,
  order?: (list: readonly R[]) => R[],
): Edit<readonly R[]> | null {
  if (changes.length === 0) return null;
  const print = kPartRules[name].print as (record: R, id: string) => string;
  return {
    apply(list) {
      const first = new Map<string, R>();
      for (const record of list) {
        const id = idOf(record);
        if (id !== null && !first.has(id)) first.set(id, record);
      }
      const replace = new Map<string, R | null>();
      const added: R[] = [];
      for (const change of changes) {
        const held = first.get(change.id);
        const now = held === undefined ? null : print(held, change.id);
        if (now !== change.from) continue;
        if (held === undefined) {
          if (change.to !== null) added.push(change.to);
        } else replace.set(change.id, change.to);
      }
      if (replace.size === 0 && added.length === 0) return list;
      const next: R[] = [];
      for (const record of list) {
        const id = idOf(record);
        if (id === null || !replace.has(id)) next.push(record);
        else {
          const to = replace.get(id)!;
          if (to !== null && first.get(id) === record) next.push(to);
        }
      }
      next.push(...added);
      return order === undefined ? next : order(next);
    },
  };
}

function watchedEdit(changes: readonly Change<string>[]): Edit<readonly unknown[]> | null {
  if (changes.length === 0) return null;
  return {
    apply(list) {
      const have = new Set(list);
      const gone = new Set<unknown>();
      const added: string[] = [];
      for (const { id, from, to } of changes) {
        const now = have.has(id) ? '' : null;
        if (now !== from) continue;
        if (to === null) gone.add(id);
        else if (!have.has(id)) {
          have.add(id);
          added.push(id);
        }
      }
      if (gone.size === 0 && added.length === 0) return list;
      return [...(gone.size === 0 ? list : list.filter((v) => !gone.has(v))), ...added];
    },
  };
}

function countsEdit(changes: readonly Change<TitleCount>[]): Edit<EpisodeCounts> | null {
  if (changes.length === 0) return null;
  const print = kPartRules.episodeCounts.print;
  return {
    apply(counts) {
      let next: Map<string, TitleCount> | null = null;
      for (const { id, from, to } of changes) {
        const held = counts.get(id);
        const now = held === undefined ? null : print(held, id);
        if (now !== from) continue;
        next ??= new Map(counts);
        if (to === null) next.delete(id);
        else next.set(id, to);
      }
      return next ?? counts;
    },
  };
}
