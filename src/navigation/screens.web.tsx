// The screens other than Home and its listings, as a script of their own on the web:
// a first visit downloads only what Home's first card needs. Once that card is drawn
// (or soon, on a visit that opens elsewhere) they are all asked for, so a screen
// opened later is there at once, and the service worker keeps them for next time.
import { afterFirstCard, opensOnCards } from '../platform/firstCard';
import { lazyPart, lazyScreen } from './lazyScreen.web';

// One script for them all: the code they share (the general image view above all)
// is then theirs alone, where scripts of their own would each need it and the
// bundler would put it in what loads before the first card.
const load = () => import('./allScreens');

export const AnimeDetails = lazyScreen(() => load().then((m) => m.AnimeDetails));
export const EpisodePage = lazyScreen(() => load().then((m) => m.EpisodePage));
export const UpdatesPage = lazyScreen(() => load().then((m) => m.UpdatesPage));
export const SettingsPage = lazyScreen(() => load().then((m) => m.SettingsPage));
export const NotFoundPage = lazyScreen(() => load().then((m) => m.NotFoundPage));
export const WebViewPage = lazyScreen(() => load().then((m) => m.WebViewPage));
export const FavoritePage = lazyScreen(() => load().then((m) => m.FavoritePage));
export const DiscoverPage = lazyScreen(() => load().then((m) => m.DiscoverPage));
export const SearchPage = lazyScreen(() => load().then((m) => m.SearchPage));
// Home's "Continue watching" draws the general image view: it comes with the others.
export const HomeContinueWatching = lazyPart(() => load().then((m) => m.HomeContinueWatching));

// An address that opens on a listing draws a card unless its page fails; any other
// screen draws none, and asks for the script as it is drawn. A preload that fails
// is asked again by the first screen drawn.
afterFirstCard(
  () => void load().catch(() => {}),
  opensOnCards(globalThis.location?.pathname ?? '/') ? 30_000 : 3000,
);
