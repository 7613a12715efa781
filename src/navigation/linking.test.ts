import { Anime } from '../Models/Anime';
import { Episode } from '../Models/Episode';
import {
  episodeStack,
  pathFromState,
  stackPaths,
  stateFromPath,
  type LinkedRoute,
  type LinkedState,
} from './linking';

const site = 'https://site.example';

/** A stack as names, with the tab of Home and the pages of the other screens. */
function describeState(state: LinkedState): string[] {
  return state.routes.map((route: LinkedRoute) => {
    switch (route.name) {
      case 'HomePage':
        return `Home:${route.state?.routes[0]?.name}`;
      case 'AnimeDetails':
        return `Title:${route.params.anime.url}`;
      case 'EpisodePage':
        return `Episode:${route.params.episode.url}|${route.params.episode.name}|${route.params.anime.url}`;
      default:
        return route.name;
    }
  });
}

describe('stateFromPath', () => {
  it.each([
    ['/', ['Home:Home']],
    ['/favorites', ['Home:Favorites']],
    ['/new-season', ['Home:New Season']],
    ['/movies', ['Home:Movies']],
    ['/discover', ['Home:Discover']],
    ['/search', ['Home:Search']],
    ['/search/', ['Home:Search']],
    ['search?x=1#top', ['Home:Search']],
    ['/category/tide-without-end', ['Home:Home', `Title:${site}/category/tide-without-end`]],
    [
      '/tide-without-end-episode-12',
      [
        'Home:Home',
        `Title:${site}/category/tide-without-end`,
        `Episode:${site}/tide-without-end-episode-12| 12|${site}/category/tide-without-end`,
      ],
    ],
    // Unknown paths show Home, never an error or an empty stack.
    ['/nowhere', ['Home:Home']],
    ['/category', ['Home:Home']],
    ['/category/a/b', ['Home:Home']],
    ['/Favorites', ['Home:Home']],
    ['/popular.html', ['Home:Home']],
  ])('%s rebuilds %j', (path, expected) => {
    const state = stateFromPath(path, site);
    expect(describeState(state)).toEqual(expected);
    expect(state.index).toBe(expected.length - 1);
  });

  it('a title rebuilt from its address is marked as one whose page must be read', () => {
    const [, title] = stateFromPath('/category/x', site).routes;
    expect(title).toMatchObject({
      name: 'AnimeDetails',
      params: { anime: { title: null, thumbnail: null }, fromAddress: true },
    });
  });

  it('gives the same keys for the same address, so a rebuilt stack keeps its screens', () => {
    const keys = (path: string) => stateFromPath(path, site).routes.map((r) => r.key);
    expect(keys('/x-episode-3')).toEqual(keys('/x-episode-3'));
    expect(keys('/x-episode-3').slice(0, 2)).toEqual(keys('/category/x'));
    expect(new Set(keys('/x-episode-3')).size).toBe(3);
  });
});

describe('pathFromState', () => {
  const anime = new Anime('X', `${site}/category/x`, '//img/x.svg');
  const episode = new Episode(' 3', `${site}/x-episode-3`);
  const home = (tab: string, index = 1): LinkedRoute => ({
    name: 'HomePage',
    state: { index, routes: [{ name: 'Favorites' }, { name: tab }] },
  });

  it.each<[string, LinkedRoute[], string]>([
    ['the selected tab', [home('Discover')], '/discover'],
    ['Home before its tabs exist', [{ name: 'HomePage' }], '/'],
    ['a title page', [home('Movies'), { name: 'AnimeDetails', params: { anime } }], '/category/x'],
    [
      'a server list',
      [
        home('Home'),
        { name: 'AnimeDetails', params: { anime } },
        { name: 'EpisodePage', params: { anime, episode } },
      ],
      '/x-episode-3',
    ],
    [
      'the player, which keeps the server list address',
      [
        home('Home'),
        { name: 'EpisodePage', params: { anime, episode } },
        { name: 'WebViewPage', params: { url: 'https://player.example/play/1' } },
      ],
      '/x-episode-3',
    ],
    [
      'a title whose page is not on this site, which keeps the address beneath',
      [
        home('Search'),
        {
          name: 'AnimeDetails',
          params: { anime: new Anime('Y', 'https://old.example/category/y', null) },
        },
      ],
      '/search',
    ],
    [
      'a title page path the rules would not rebuild',
      [
        home('Home'),
        { name: 'AnimeDetails', params: { anime: new Anime('Z', `${site}/series/z`, null) } },
      ],
      '/',
    ],
  ])('%s', (_what, routes, expected) => {
    expect(pathFromState({ index: routes.length - 1, routes }, site)).toBe(expected);
  });

  it('reads the focused screen, not the last one, while a screen is closing', () => {
    const routes: LinkedRoute[] = [home('Home'), { name: 'AnimeDetails', params: { anime } }];
    expect(pathFromState({ index: 0, routes }, site)).toBe('/');
  });

  it.each(['/', '/favorites', '/search', '/updates', '/category/x', '/x-episode-3'])(
    '%s survives the round trip through its stack',
    (path) => {
      expect(pathFromState(stateFromPath(path, site), site)).toBe(path);
    },
  );
});

describe('stackPaths and episodeStack', () => {
  it.each([
    ['/discover', ['/discover']],
    ['/category/x', ['/', '/category/x']],
    // Updates lies above the tab it is reached from.
    ['/updates', ['/favorites', '/updates']],
    ['/x-episode-3/', ['/', '/category/x', '/x-episode-3']],
    ['/nowhere', ['/']],
  ])('%s is walked back as %j', (path, expected) => {
    expect(stackPaths(path, site)).toEqual(expected);
  });

  it('puts a resumed episode above its title page and Home, with the records given', () => {
    const anime = new Anime('X', `${site}/category/x`, '//img/x.svg');
    const episode = new Episode(' 3', `${site}/x-episode-3`);
    const state = episodeStack(anime, episode);
    expect(state.routes.map((r) => r.name)).toEqual(['HomePage', 'AnimeDetails', 'EpisodePage']);
    expect(state.routes[2]).toMatchObject({ params: { anime, episode } });
    expect(state.routes[1]).not.toHaveProperty('params.fromAddress');
    expect(pathFromState(state, site)).toBe('/x-episode-3');
  });
});
