import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import type { FailureKind } from '../components/failureKind';
import type { RootStackParamList } from './types';

export const kAppName = 'Quorvane';

/** Every route of the app: the root stack's screens and the home tabs. */
export type RouteName =
  keyof RootStackParamList | 'Favorites' | 'Home' | 'New Season' | 'Movies' | 'Discover' | 'Search';

/**
 * The one table of the browser's titles: each route's, which a screen shows until it
 * knows better, and the titles of the states a screen may be in. A screen with
 * words of its own (a title page, an episode, a genre, a keyword) sets them with
 * useScreenTitle, from the table's builders below; no route's code name ever shows.
 */
export const kScreenTitles = {
  routes: {
    HomePage: 'Home',
    Favorites: 'Favorites',
    Home: 'Home',
    'New Season': 'New Season',
    Movies: 'Movies',
    Discover: 'Discover',
    Search: 'Search',
    AnimeDetails: 'Title',
    EpisodePage: 'Episode',
    Updates: 'Updates',
    SettingsPage: 'Settings',
    NotFound: 'Nothing here',
    WebViewPage: 'Player',
  } satisfies Record<RouteName, string>,
  /** A title page opened by its address, before its page has named it. */
  titleLoading: 'Loading title',
  /** A title page whose page did not come, by the failure's kind. */
  titleFailed: {
    gone: 'Title not found',
    unreachable: 'Title not loaded',
    siteError: 'Title not loaded',
    offline: 'Offline',
  } satisfies Record<FailureKind, string>,
  genre: (genre: string) => `${genre} · Discover`,
  search: (keyword: string) => `“${keyword.trim()}” · Search`,
} as const;

/**
 * The browser's title for the screen in front: its own title when it sets one, else
 * its route's from the table, always ending in the app's name, so tabs and history
 * entries can be told apart.
 */
export function documentTitle(title: string | undefined, routeName: string | undefined): string {
  const routes: Record<string, string> = kScreenTitles.routes;
  const own = (title ?? '').trim() || routes[routeName ?? ''] || '';
  return own === '' ? kAppName : `${own} · ${kAppName}`;
}

/** The title of an episode's server list: "Episode 12 · A title". */
export function episodeTitle(episodeName: string | null, titleName: string | null): string {
  return [`Episode ${(episodeName ?? '').trim()}`.trim(), (titleName ?? '').trim()]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Sets the screen's title (the browser's title on the web, through the navigation
 * container's formatter); an empty one leaves the route's name.
 */
export function useScreenTitle(
  navigation: Pick<NavigationProp<ParamListBase>, 'setOptions'>,
  title: string | null | undefined,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? undefined });
  }, [navigation, title]);
}
