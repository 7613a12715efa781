import {
  CommonActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback } from 'react';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';
import { episodeRoutes, stateFromPath, type LinkedRoute } from './linking';

/** What the helpers need of a screen's navigation, whichever navigator it is in. */
export interface AnyNavigation {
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
 * Puts `routes` on top of the root stack as one step: all go on at once and only the
 * top one slides in, so back walks down through them to where the user was.
 */
function pushRoutes(navigation: AnyNavigation, routes: readonly LinkedRoute[]): void {
  stackOf(navigation).dispatch((state) => {
    // Routes without keys get new ones, so each opening makes pages of its own.
    const added = routes.map(({ name, params }) => ({ name, params }));
    const next = [...state.routes, ...added];
    return CommonActions.reset({ ...state, routes: next, index: next.length - 1 });
  });
}

/**
 * Opens an episode's server list with its title page beneath it, as one step, so back
 * leads to the title page and from there to where the user was.
 */
export function openEpisodeOverTitle(
  navigation: AnyNavigation,
  anime: Anime,
  episode: Episode,
): void {
  pushRoutes(navigation, episodeRoutes(anime, episode));
}

/**
 * Opens one of the app's addresses (a notification's) over whatever is on screen: the
 * screens the address rebuilds above Home go on top, as an episode opened from Continue
 * watching would; a tab's address shows that tab. Any address of the app opens as it
 * would from the address bar, a title the library does not know included.
 */
export function openAddress(navigation: AnyNavigation, path: string, siteBase: string): void {
  const [home, ...above] = stateFromPath(path, siteBase).routes;
  if (above.length > 0) {
    pushRoutes(navigation, above);
    return;
  }
  const tab = home?.name === 'HomePage' ? home.state?.routes[0]?.name : undefined;
  stackOf(navigation).dispatch(
    CommonActions.navigate({ name: 'HomePage', params: tab ? { screen: tab } : undefined }),
  );
}

/** What the helpers need of a navigation container, for opening from outside any screen. */
interface NavigationContainer {
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

/**
 * A container as the helpers' navigation: the root stack. A container's own dispatch
 * goes to the focused navigator (the home tabs, when Home is on screen), so each action
 * is addressed to the root stack by its key.
 */
export function rootNavigation(container: NavigationContainer): AnyNavigation {
  return {
    getState: () => container.getRootState(),
    getParent: () => undefined,
    dispatch: (action) => {
      const root = container.getRootState();
      // Not mounted yet: nothing to open over (a caller waits for the container).
      if (root === undefined) return;
      const made = typeof action === 'function' ? action(root) : action;
      container.dispatch({ ...made, target: root.key });
    },
  };
}

/** `openEpisodeOverTitle` for the screen it is called in. */
export function useOpenEpisode(): (anime: Anime, episode: Episode) => void {
  const navigation = useNavigation();
  return useCallback(
    (anime: Anime, episode: Episode) => openEpisodeOverTitle(navigation, anime, episode),
    [navigation],
  );
}
