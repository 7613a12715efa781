import { CommonActions, type NavigationState } from '@react-navigation/native';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';

/** What going to another episode needs of a screen's navigation. */
interface Dispatching {
  dispatch(action: (state: NavigationState) => ReturnType<typeof CommonActions.reset>): void;
}

/**
 * Goes to another episode of the title from its server list or its player: the server
 * list (and the player above it) make way for the other episode's server list, so
 * back still leads to the title page. The new list records the opening as any does.
 */
export function goToEpisode(navigation: Dispatching, anime: Anime, episode: Episode): void {
  navigation.dispatch((state) => {
    let at = state.routes.length - 1;
    while (at > 0 && state.routes[at].name !== 'EpisodePage') at--;
    if (state.routes[at].name !== 'EpisodePage') at = state.routes.length;
    const routes = [
      ...state.routes.slice(0, at),
      { name: 'EpisodePage', params: { anime, episode } },
    ] as NavigationState['routes'];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
