import { useEffect, useRef, useState } from 'react';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';
import { useRequest, valueOf } from '../hooks/useRequest';
import type { Store } from '../library/Store';
import { useStored } from '../library/useStored';
import { historyKey, markEpisodeOpened, nextEpisodeEdit, openedEdit } from '../library/viewing';
import type { LibraryServices } from '../screens/library/services';
import { neighboursOf } from './episodeOrder';
import { kPlayerReportsPosition } from './playerReports';
import { watchedWhenPlayedKey } from './positions';
import { keepEpisodes, useKeptEpisodes } from './titleEpisodes';

export interface TitleEpisodes {
  /** The title: as given, or as its page names it for a server list opened by its address. */
  readonly anime: Anime;
  /** False while a title known by its address alone is still being read. */
  readonly titleSettled: boolean;
  /** The title's episodes, once known; null while they are not (or cannot be). */
  readonly episodes: readonly Episode[] | null;
}

/**
 * The title of a server list and its episode list. Opened from the title page, both
 * are known; opened any other way, the title page is asked for (its name, picture and
 * the list's id) and then the list. A list that cannot come leaves only the steps to
 * the neighbours out: the servers are what the screen is for.
 */
export function useTitleEpisodes(
  services: Pick<LibraryServices, 'getTitlePage' | 'getEpisodeList'>,
  given: Anime,
  fromAddress: boolean,
): TitleEpisodes {
  const url = given.url;
  const kept = useKeptEpisodes(url);
  // Decided once: a list kept later (by this screen's own request) asks nothing more.
  const [needList] = useState(kept === null);
  const page = useRequest(
    url !== null && (fromAddress || needList) ? (note) => services.getTitlePage(url, note) : null,
    url ?? '',
  );
  const record = valueOf(page.outcome);
  const movieId = record !== null && typeof record.movieId === 'string' ? record.movieId : null;
  const list = useRequest(
    needList && movieId !== null ? (note) => services.getEpisodeList(movieId, note) : null,
    movieId ?? '',
  );
  const fetched = valueOf(list.outcome);
  useEffect(() => {
    if (url !== null && fetched !== null) keepEpisodes(url, fetched);
  }, [url, fetched]);
  const anime = fromAddress ? (record?.title ?? given) : given;
  const titleSettled = !fromAddress || url === null || page.outcome.kind !== 'loading';
  return { anime, titleSettled, episodes: fetched ?? kept };
}

/**
 * Records the opening of the episode once per screen, however the screen was reached
 * (a tap, its address, a notification, a reload, the next episode), as a tap on the
 * title page always did: the watched mark and the update seen at once, and the history
 * entry once the title is known (a title known by its address alone: once its page has
 * named it, or could not). Once the title's list is known, the history learns the
 * episode after this one, which "Continue watching" opens.
 */
export function useEpisodeOpening(store: Store, episode: Episode, title: TitleEpisodes): void {
  const [{ value: whenPlayed, status }] = useStored(store, watchedWhenPlayedKey);
  const marked = useRef(false);
  const recorded = useRef(false);
  const settingKnown = !kPlayerReportsPosition || status !== 'loading';
  const { anime, titleSettled, episodes } = title;
  useEffect(() => {
    if (marked.current || !settingKnown) return;
    marked.current = true;
    // Where the player reports its place, the user may have the mark wait for 85 %.
    markEpisodeOpened(store, episode, !(kPlayerReportsPosition && whenPlayed === true));
  }, [store, episode, settingKnown, whenPlayed]);
  useEffect(() => {
    if (recorded.current || !titleSettled) return;
    recorded.current = true;
    store.value(historyKey).edit(openedEdit(anime, episode, Date.now()));
  }, [store, anime, episode, titleSettled]);
  // Once per list, once the history is read: an edit on a history still loading is
  // replayed on every change, and must not be made again at each.
  const [{ status: historyStatus }] = useStored(store, historyKey);
  const told = useRef<readonly Episode[] | null>(null);
  useEffect(() => {
    if (!recorded.current || historyStatus !== 'ready' || episodes === null) return;
    if (told.current === episodes || anime.url === null || episode.url === null) return;
    told.current = episodes;
    // A list that does not hold the episode says nothing of what follows it.
    if (!episodes.some((e) => e.url === episode.url)) return;
    const { next } = neighboursOf(episodes, episode.url);
    store.value(historyKey).edit(nextEpisodeEdit(anime.url, episode.url, next));
  }, [store, anime.url, episode.url, episodes, historyStatus, titleSettled]);
}
