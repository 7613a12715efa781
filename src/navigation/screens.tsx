// The screens the navigators draw, other than Home and its listings. On phones they
// are all in the one bundle; on the web each comes as a script of its own
// (screens.web.tsx), so a first visit downloads only what Home's first card needs.
export { AnimeDetails } from '../screens/AnimeDetails';
export { EpisodePage } from '../screens/EpisodePage';
export { UpdatesPage } from '../screens/UpdatesPage';
export { SettingsPage } from '../screens/SettingsPage';
export { NotFoundPage } from '../screens/NotFoundPage';
export { WebViewPage } from '../player/WebViewPage';
export { FavoritePage } from '../screens/FavoritePage';
export { DiscoverPage } from '../screens/DiscoverPage';
export { SearchPage } from '../screens/SearchPage';
