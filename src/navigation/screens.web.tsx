// The screens other than Home and its listings, each a script of its own on the web:
// a first visit downloads only what Home's first card needs. Once that card is drawn
// (or soon, on a visit that opens elsewhere) they are all asked for, so a screen
// opened later is there at once, and the service worker keeps them for next time.
import { afterFirstCard, opensOnCards } from '../platform/firstCard';
import { lazyScreen } from './lazyScreen.web';

export const AnimeDetails = lazyScreen(() =>
  import('../screens/AnimeDetails').then((m) => m.AnimeDetails),
);
export const EpisodePage = lazyScreen(() =>
  import('../screens/EpisodePage').then((m) => m.EpisodePage),
);
export const UpdatesPage = lazyScreen(() =>
  import('../screens/UpdatesPage').then((m) => m.UpdatesPage),
);
export const SettingsPage = lazyScreen(() =>
  import('../screens/SettingsPage').then((m) => m.SettingsPage),
);
export const NotFoundPage = lazyScreen(() =>
  import('../screens/NotFoundPage').then((m) => m.NotFoundPage),
);
export const WebViewPage = lazyScreen(() =>
  import('../player/WebViewPage').then((m) => m.WebViewPage),
);
export const FavoritePage = lazyScreen(() =>
  import('../screens/FavoritePage').then((m) => m.FavoritePage),
);
export const DiscoverPage = lazyScreen(() =>
  import('../screens/DiscoverPage').then((m) => m.DiscoverPage),
);
export const SearchPage = lazyScreen(() =>
  import('../screens/SearchPage').then((m) => m.SearchPage),
);

const kAll = [
  AnimeDetails,
  EpisodePage,
  UpdatesPage,
  SettingsPage,
  NotFoundPage,
  WebViewPage,
  FavoritePage,
  DiscoverPage,
  SearchPage,
];

// An address that opens on a listing draws a card unless its page fails; any other
// screen draws none, and its own script is asked for as it is drawn.
afterFirstCard(
  () => kAll.forEach((screen) => void screen.preload()),
  opensOnCards(globalThis.location?.pathname ?? '/') ? 30_000 : 3000,
);
