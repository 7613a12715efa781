import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

export const kAppName = 'Quorvane';

/**
 * The browser's title for the screen in front: its own title when it sets one (a
 * title page, an episode), else its route's name (a home tab, the player), always
 * ending in the app's name, so tabs and history entries can be told apart.
 */
export function documentTitle(title: string | undefined, routeName: string | undefined): string {
  const own = (title ?? '').trim() || kRouteTitles[routeName ?? ''] || routeName || '';
  return own === '' ? kAppName : `${own} · ${kAppName}`;
}

const kRouteTitles: Record<string, string> = {
  WebViewPage: 'Player',
  HomePage: 'Home',
};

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
