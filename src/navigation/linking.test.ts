/*
 * Checks the address rules of `./linking` in both directions. Paths are rebuilt into stacks, which
 * `describeState` flattens to strings so that a whole stack compares in one line of a table.
 * Stacks written by hand, in shapes an address alone would not produce, go to `pathFromState`.
 * Further cases send a path through both functions and expect it back unchanged, which ties the
 * two sets of rules together: a new kind of address needs a row in each direction.
 */
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import {
  episodeStack,
  pathFromState,
  stackPaths,
  stateFromPath,
  type LinkedRoute,
  type LinkedState,
} from './linking';

/**
 * No slash at the end: the rules append paths to this base and cut it off by its length, so the
 * path left over keeps its leading slash.
 */
const site = 'https://site.example';

/** A stack as names, with the tab of Home and the pages of the other screens. */
function describeState(state: LinkedState): string[] {
  // Reading only the first tab is enough here, since a rebuilt Home holds a single tab route. It
  // would not describe a Home with several tabs and an `index`.
  return state.routes.map((route: LinkedRoute) => {
    switch (route.name) {
      case 'HomePage':
        return `Home:${route.state?.routes[0]?.name}`;
      case 'AnimeDetails':
        return `Title:${route.params.anime.url}`;
      case 'EpisodePage':
        // The bars make the leading space of an episode's name visible: "-episode-12" must give "
        // 12", not "12".
        return `Episode:${route.params.episode.url}|${route.params.episode.name}|${route.params.anime.url}`;
      case 'NotFound':
        return `NotFound:${route.params.path}`;
      default:
        // Screens without params worth comparing, such as Settings, appear under their bare route
        // name.
        return route.name;
    }
  });
}

describe('stateFromPath', () => {
  // Paths are compared after the query, the fragment and trailing slashes are gone, so
  // "search?x=1#top" becomes "/search". Letter case is kept, which is why "/Favorites" is unknown,
  // and a title's slug is exactly one segment, which rules out "/category/a/b".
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
    ['/settings/', ['Home:Home', 'SettingsPage']],
    // Unknown paths say so over Home, at their own address; never an empty stack.
    ['/nowhere', ['Home:Home', 'NotFound:/nowhere']],
    ['/category', ['Home:Home', 'NotFound:/category']],
    ['/category/a/b', ['Home:Home', 'NotFound:/category/a/b']],
    ['/Favorites', ['Home:Home', 'NotFound:/Favorites']],
    ['/popular.html', ['Home:Home', 'NotFound:/popular.html']],
  ])('%s rebuilds %j', (path, expected) => {
    const state = stateFromPath(path, site);
    expect(describeState(state)).toEqual(expected);
    // The topmost screen must be the focused one: an episode address gives three routes and index
    // 2.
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
    // The title's key comes from its page address, so it is equal whether the title was opened
    // directly or lies beneath an episode. The last check keeps the three keys of one stack
    // distinct.
    const keys = (path: string) => stateFromPath(path, site).routes.map((r) => r.key);
    expect(keys('/x-episode-3')).toEqual(keys('/x-episode-3'));
    expect(keys('/x-episode-3').slice(0, 2)).toEqual(keys('/category/x'));
    expect(new Set(keys('/x-episode-3')).size).toBe(3);
  });
});

describe('pathFromState', () => {
  const anime = new Anime('X', `${site}/category/x`, '//img/x.svg');
  const episode = new Episode(' 3', `${site}/x-episode-3`);
  // Two tabs with the second selected, so code that took the first tab regardless of `index` would
  // answer "/favorites".
  const home = (tab: string, index = 1): LinkedRoute => ({
    name: 'HomePage',
    state: { index, routes: [{ name: 'Favorites' }, { name: tab }] },
  });

  // The search for an address starts at the focused route and goes down until one has an address.
  // The player has none, so the episode beneath it answers; "/series/z" is on the site but does
  // not match the title rule, so Home answers with "/".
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
    // Index 0 with two routes: the title page is still in the list but no longer focused.
    const routes: LinkedRoute[] = [home('Home'), { name: 'AnimeDetails', params: { anime } }];
    expect(pathFromState({ index: 0, routes }, site)).toBe('/');
  });

  // Only paths already in normal form can come back unchanged; "/search/" would return as
  // "/search".
  it.each(['/', '/favorites', '/search', '/updates', '/category/x', '/x-episode-3', '/settings'])(
    '%s survives the round trip through its stack',
    (path) => {
      expect(pathFromState(stateFromPath(path, site), site)).toBe(path);
    },
  );
});

describe('stackPaths and episodeStack', () => {
  // Each level is the address of the stack cut off at that screen, so the last entry is the
  // normalised path itself, without the trailing slash of "/x-episode-3/".
  it.each([
    ['/discover', ['/discover']],
    ['/category/x', ['/', '/category/x']],
    // Updates lies above the tab it is reached from.
    ['/updates', ['/favorites', '/updates']],
    ['/x-episode-3/', ['/', '/category/x', '/x-episode-3']],
    ['/nowhere', ['/', '/nowhere']],
  ])('%s is walked back as %j', (path, expected) => {
    expect(stackPaths(path, site)).toEqual(expected);
  });

  it('puts a resumed episode above its title page and Home, with the records given', () => {
    const anime = new Anime('X', `${site}/category/x`, '//img/x.svg');
    const episode = new Episode(' 3', `${site}/x-episode-3`);
    const state = episodeStack(anime, episode);
    expect(state.routes.map((r) => r.name)).toEqual(['HomePage', 'AnimeDetails', 'EpisodePage']);
    expect(state.routes[2]).toMatchObject({ params: { anime, episode } });
    // The flag must be absent, not merely false, when the caller has full records: it marks titles
    // known only by their address.
    expect(state.routes[1]).not.toHaveProperty('params.fromAddress');
    expect(pathFromState(state, site)).toBe('/x-episode-3');
  });
});

describe('the genre and the keyword in a tab address', () => {
  const tabOf = (path: string) => stateFromPath(path, site).routes[0];

  // The genre stays as the path has it, escapes included, while the keyword is decoded, with "+"
  // turned into a space first. An empty keyword leaves the tab without params.
  it.each([
    ['/discover/slice-of-life', 'Discover', { genre: 'slice-of-life' }],
    ['/discover/sci-fi/', 'Discover', { genre: 'sci-fi' }],
    // Unknown or odd slugs still open Discover; the screen decides what they show.
    ['/discover/no-such-genre', 'Discover', { genre: 'no-such-genre' }],
    ['/discover/%2E%2E', 'Discover', { genre: '%2E%2E' }],
    ['/search?q=k%C5%8Dri', 'Search', { q: 'kōri' }],
    ['/search?q=a+b&x=1', 'Search', { q: 'a b' }],
    ['/search?x=1&q=100%25%20%26%20%3F#top', 'Search', { q: '100% & ?' }],
    // A broken escape is read as it stands rather than refused.
    ['/search?q=%E0%A4%A', 'Search', { q: '%E0%A4%A' }],
    ['/search?q=', 'Search', undefined],
  ])('%s opens %s with %j', (path, tab, params) => {
    const home = tabOf(path);
    expect(home).toMatchObject({ name: 'HomePage', state: { routes: [{ name: tab }] } });
    // The name check narrows the route type so that `state` can be read; its null branch equals
    // none of the expected values.
    expect(home.name === 'HomePage' ? home.state?.routes[0]?.params : null).toEqual(params);
  });

  // Without an `index` at either level, the last route counts as the focused one.
  const searchFor = (q: string | undefined): LinkedState => ({
    routes: [{ name: 'HomePage', state: { routes: [{ name: 'Search', params: { q } }] } }],
  });

  // The row of reserved characters includes !'()*, which `encodeURIComponent` alone would leave as
  // they are.
  it.each([
    ['plain', 'naruto', '/search?q=naruto'],
    ['a space as %20, never +', 'one piece', '/search?q=one%20piece'],
    [
      'reserved characters',
      "a&b=c?d#e/f+g!'()*",
      '/search?q=a%26b%3Dc%3Fd%23e%2Ff%2Bg%21%27%28%29%2A',
    ],
    ['letters beyond ASCII', 'kōri 氷', '/search?q=k%C5%8Dri%20%E6%B0%B7'],
    ['a percent sign', '100%', '/search?q=100%25'],
    ['nothing typed', undefined, '/search'],
  ])('a search for %s has its address and comes back from it', (_what, q, path) => {
    expect(pathFromState(searchFor(q), site)).toBe(path);
    // Decoding and encoding again must give the same text, or the address would change on a
    // reload.
    expect(pathFromState(stateFromPath(path, site), site)).toBe(path);
  });

  it('a discarded tab, whose params were cleared, has the plain address', () => {
    // The params object is still there with an undefined genre, so the address has to depend on
    // the value and not on the object's presence.
    const discover: LinkedState = {
      routes: [
        {
          name: 'HomePage',
          state: { routes: [{ name: 'Discover', params: { genre: undefined } }] },
        },
      ],
    };
    expect(pathFromState(discover, site)).toBe('/discover');
    expect(pathFromState(stateFromPath('/discover/drama', site), site)).toBe('/discover/drama');
  });
});
