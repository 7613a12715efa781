import {
  CommonActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback } from 'react';
import type { Anime } from '../Models/Anime';
import type { Episode } from '../Models/Episode';
import type { RootStackParamList } from './types';

/** What the helper needs of a screen's navigation, whichever navigator it is in. */
interface AnyNavigation {
  getState(): NavigationState | undefined;
  getParent(): AnyNavigation | undefined;
  dispatch(action: NavigationAction | ((state: NavigationState) => NavigationAction)): void;
}

/** The navigator that holds the title page and the server list: the root stack. */
function stackOf(navigation: AnyNavigation): AnyNavigation {
  let at: AnyNavigation | undefined = navigation;
  while (at !== undefined) {
    if (at.getState()?.routeNames.includes('EpisodePage')) return at;
    at = at.getParent();
  }
  return navigation;
}

/**
 * Opens an episode's server list with its title page beneath it, as one step: both
 * pages go on top of the stack at once and only the server list slides in, so back
 * leads to the title page and from there to where the user was.
 */
export function openEpisodeOverTitle(
  navigation: AnyNavigation,
  anime: Anime,
  episode: Episode,
): void {
  stackOf(navigation).dispatch((state) => {
    const routes = [
      ...state.routes,
      { name: 'AnimeDetails', params: { anime } satisfies RootStackParamList['AnimeDetails'] },
      {
        name: 'EpisodePage',
        params: { anime, episode } satisfies RootStackParamList['EpisodePage'],
      },
    ];
    // Routes without keys get new ones, so each opening makes pages of its own.
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}

/** `openEpisodeOverTitle` for the screen it is called in. */
export function useOpenEpisode(): (anime: Anime, episode: Episode) => void {
  const navigation = useNavigation();
  return useCallback(
    (anime: Anime, episode: Episode) => openEpisodeOverTitle(navigation, anime, episode),
    [navigation],
  );
}
