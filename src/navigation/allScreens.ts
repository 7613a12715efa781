// The screens other than Home and its listings, in one module: on the web, the one
// script they come in (see screens.web.tsx).
export { AnimeDetails } from '../screens/AnimeDetails';
export { EpisodePage } from '../screens/EpisodePage';
export { UpdatesPage } from '../screens/UpdatesPage';
export { SettingsPage } from '../screens/SettingsPage';
export { NotFoundPage } from '../screens/NotFoundPage';
export { WebViewPage } from '../player/WebViewPage';
export { FavoritePage } from '../screens/FavoritePage';
export { DiscoverPage } from '../screens/DiscoverPage';
export { SearchPage } from '../screens/SearchPage';
export { HomeContinueWatching } from '../watching/HomeContinueWatching';
