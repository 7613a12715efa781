// The app's addresses: which path rebuilds which stack of screens, and which path the
// stack on screen has. The same paths serve as the browser's addresses and as the
// phones' deep links (quorvane://category/<slug>). Plain rules over plain records, so
// they are tested as a table; the navigator only calls them.
//
//   "/", "/favorites", "/new-season", "/movies", "/discover", "/search"   a home tab
//   "/updates"                          the new episodes found: Home (Favorites), Updates
//   "/discover/<genre slug>"            Discover on that genre
//   "/search?q=<keyword>"               Search for that keyword, encoded as the site's own
//                                       search encodes it
//   "/category/<slug>"                  a title page: Home, the title
//   "/<slug>-episode-<n>"               a server list: Home, its title, the episode
//   "/settings"                         Settings, above Home
//   anything else                       Home
//
// A title page and a server list have the catalogue's own path of their page, so an
// address can be shared as the site's link would be. The player has no address: it
// keeps the server list's, so a reload there shows the server list.
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { encodeQueryValue } from '../catalogue/url';

export const kTabPaths = {
  Favorites: '/favorites',
  Home: '/',
  'New Season': '/new-season',
  Movies: '/movies',
  Discover: '/discover',
  Search: '/search',
} as const;

export type TabName = keyof typeof kTabPaths;

/** The Updates screen's address; it lies above the Favorites tab, where it is reached from. */
export const kUpdatesPath = '/updates';

/** The tab a stack rebuilt from a title or episode address has beneath it. */
const kBottomTab: TabName = 'Home';

/** A route of the root stack as an address rebuilds it, or as the navigator holds it. */
export type LinkedRoute =
  | { name: 'HomePage'; key?: string; params?: undefined; state?: TabState }
  | { name: 'AnimeDetails'; key?: string; params: { anime: Anime; fromAddress?: boolean } }
  | {
      name: 'EpisodePage';
      key?: string;
      params: { anime: Anime; episode: Episode; fromAddress?: boolean };
    }
  | { name: 'Updates'; key?: string; params?: undefined }
  | { name: 'WebViewPage'; key?: string; params: { url: string } }
  | { name: 'SettingsPage'; key?: string; params?: undefined }
  | { name: 'NotFound'; key?: string; params: { path: string } };

/**
 * What a tab's address holds beyond the tab: Discover's genre (its slug, as the
 * address has it) and Search's keyword. A tab discarded on leaving view drops them.
 */
export interface TabParams {
  genre?: string;
  q?: string;
}

export interface TabState {
  index?: number;
  routes: { name: string; params?: TabParams }[];
}

export interface LinkedState {
  index?: number;
  routes: LinkedRoute[];
}

// Stable keys for screens rebuilt from an address: when the browser goes back to an
// entry the app has no record of (one from before a reload), the stack is rebuilt
// from that entry's address, and screens that keep their key stay as they were
// instead of starting again.
const homeKey = 'home';
const settingsKey = 'settings';

export const kSettingsPath = '/settings';
const titleKey = (url: string) => `title:${url}`;
const episodeKey = (url: string) => `episode:${url}`;

const kTitlePath = /^\/category\/[^/]+$/;
const kEpisodePath = /^\/([^/]+)-episode-([^/]+)$/;

/** "/x/" and "x" as "/x", without the query and fragment: the form the rules compare. */
export function normalisePath(path: string): string {
  let p = path.split(/[?#]/)[0] ?? '';
  if (!p.startsWith('/')) p = '/' + p;
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

/** The path of a page on the site, or null for an address the site does not hold. */
export function sitePathOf(url: string | null, siteBase: string): string | null {
  if (url === null || !url.startsWith(siteBase + '/')) return null;
  return url.slice(siteBase.length);
}

function homeRoute(tab: TabName, params?: TabParams): LinkedRoute {
  const route = params === undefined ? { name: tab } : { name: tab, params };
  return { name: 'HomePage', key: homeKey, state: { routes: [route] } };
}

const kGenrePath = /^\/discover\/([^/]+)$/;

/** One value of an address's query, decoded as a form decodes it ("+" is a space). */
export function queryValue(path: string, name: string): string | null {
  const query = /\?([^#]*)/.exec(path)?.[1] ?? '';
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (key !== name) continue;
    const raw = (equals < 0 ? '' : pair.slice(equals + 1)).replace(/\+/g, ' ');
    try {
      return decodeURIComponent(raw);
    } catch {
      // A broken escape in a hand-edited link: the text as it stands is the best reading.
      return raw;
    }
  }
  return null;
}

/** The address of a home tab, with the genre or keyword it shows. */
function tabAddress(tab: TabName, params: TabParams | undefined): string {
  if (tab === 'Discover' && params?.genre) return `${kTabPaths.Discover}/${params.genre}`;
  if (tab === 'Search' && params?.q) return `${kTabPaths.Search}?q=${encodeQueryValue(params.q)}`;
  return kTabPaths[tab];
}

/** The title an address stands for: only its page is known until the page is read. */
function titleFromPath(path: string, siteBase: string): Anime {
  return new Anime(null, siteBase + path, null);
}

/**
 * The episode an address stands for, named as its button would be: an episode path
 * ending in "-episode-12" is the episode labelled "EP 12", whose name is " 12".
 */
export function episodeFromPath(path: string, siteBase: string): Episode | null {
  const match = kEpisodePath.exec(path);
  if (match === null) return null;
  return new Episode(' ' + match[2], siteBase + path);
}

/** A title's page path for an episode path: "/<slug>-episode-<n>" belongs to "/category/<slug>". */
export function titlePathOfEpisode(path: string): string | null {
  const match = kEpisodePath.exec(path);
  return match === null ? null : `/category/${match[1]}`;
}

/**
 * An episode's server list with its title page beneath it: the two screens that every
 * way of opening an episode puts on the stack at once (an episode address, Continue
 * watching, the Updates screen, a notification). Without keys: `episodeStack` gives
 * a rebuilt stack its stable ones, a push above other screens gets new ones.
 */
export function episodeRoutes(anime: Anime, episode: Episode, fromAddress = false): LinkedRoute[] {
  const extra = fromAddress ? { fromAddress: true } : {};
  return [
    { name: 'AnimeDetails', params: { anime, ...extra } },
    { name: 'EpisodePage', params: { anime, episode, ...extra } },
  ];
}

/** The stack an episode address rebuilds: Home, then `episodeRoutes` with stable keys. */
export function episodeStack(anime: Anime, episode: Episode, fromAddress = false): LinkedState {
  const [title, server] = episodeRoutes(anime, episode, fromAddress);
  return {
    index: 2,
    routes: [
      homeRoute(kBottomTab),
      { ...title, key: anime.url === null ? undefined : titleKey(anime.url) },
      { ...server, key: episode.url === null ? undefined : episodeKey(episode.url) },
    ],
  };
}

/** The stack an address rebuilds. Every path gives one: an unknown path shows Home. */
export function stateFromPath(path: string, siteBase: string): LinkedState {
  const p = normalisePath(path);
  const tab = (Object.keys(kTabPaths) as TabName[]).find((name) => kTabPaths[name] === p);
  if (tab === 'Search') {
    const q = queryValue(path, 'q');
    return { index: 0, routes: [homeRoute(tab, q ? { q } : undefined)] };
  }
  if (tab !== undefined) return { index: 0, routes: [homeRoute(tab)] };
  if (p === kUpdatesPath) {
    return { index: 1, routes: [homeRoute('Favorites'), { name: 'Updates', key: 'updates' }] };
  }
  if (p === kSettingsPath) {
    return {
      index: 1,
      routes: [homeRoute(kBottomTab), { name: 'SettingsPage', key: settingsKey }],
    };
  }
  const genre = kGenrePath.exec(p)?.[1];
  if (genre !== undefined) return { index: 0, routes: [homeRoute('Discover', { genre })] };

  if (kTitlePath.test(p)) {
    const anime = titleFromPath(p, siteBase);
    return {
      index: 1,
      routes: [
        homeRoute(kBottomTab),
        {
          name: 'AnimeDetails',
          key: titleKey(siteBase + p),
          params: { anime, fromAddress: true },
        },
      ],
    };
  }

  const episode = episodeFromPath(p, siteBase);
  const titlePath = titlePathOfEpisode(p);
  if (episode !== null && titlePath !== null) {
    return episodeStack(titleFromPath(titlePath, siteBase), episode, true);
  }
  // Said as such, over Home, and at its own address: quietly showing Home at "/"
  // would pass a mistyped or outdated link off as the app's start.
  return {
    index: 1,
    routes: [homeRoute(kBottomTab), { name: 'NotFound', key: 'not-found', params: { path: p } }],
  };
}

/** The address of one screen, or null for a screen that has none of its own. */
function addressOf(route: LinkedRoute, siteBase: string): string | null {
  switch (route.name) {
    case 'HomePage': {
      const tabs = route.state;
      const focused = tabs?.routes[tabs.index ?? tabs.routes.length - 1];
      return focused !== undefined && focused.name in kTabPaths
        ? tabAddress(focused.name as TabName, focused.params)
        : '/';
    }
    // Only a path the rules above rebuild is an address: any other would reload as Home.
    case 'AnimeDetails':
      return matching(sitePathOf(route.params.anime.url, siteBase), kTitlePath);
    case 'EpisodePage':
      return matching(sitePathOf(route.params.episode.url, siteBase), kEpisodePath);
    case 'Updates':
      return kUpdatesPath;
    case 'SettingsPage':
      return kSettingsPath;
    case 'NotFound':
      return route.params.path;
    default:
      return null;
  }
}

function matching(path: string | null, rule: RegExp): string | null {
  return path !== null && rule.test(path) ? path : null;
}

/** The address of the stack: that of the topmost screen that has one ("/" for none). */
export function pathFromState(state: LinkedState, siteBase: string): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    const address = route === undefined ? null : addressOf(route, siteBase);
    if (address !== null) return address;
  }
  return '/';
}

/**
 * The address of each level of the stack an address rebuilds, bottom first: the
 * browser history a freshly opened address is given, so that back walks the stack
 * one screen at a time down to Home instead of leaving the app.
 */
export function stackPaths(path: string, siteBase: string): string[] {
  const { routes } = stateFromPath(path, siteBase);
  return routes.map((_route, index) => pathFromState({ index, routes }, siteBase));
}
