import type { StackScreenProps } from '@react-navigation/stack';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';

// Screens hand records to the screens they push; nothing else travels between them.
// A screen rebuilt from its address (a reload, a shared link) has only what the
// address says: `fromAddress` marks a title known by its page alone, whose name and
// picture the screen reads from that page.
export type RootStackParamList = {
  HomePage: undefined;
  AnimeDetails: { anime: Anime; fromAddress?: boolean };
  EpisodePage: { anime: Anime; episode: Episode; fromAddress?: boolean };
  Updates: undefined;
  /**
   * The player of one server. With its title and episode it offers the neighbouring
   * episodes; `direct`: opened by the server list on its own (the server chosen
   * before), so it also offers OTHER SERVERS and its Back leaves the list too.
   */
  WebViewPage: { url: string; anime?: Anime; episode?: Episode; direct?: boolean };
  SettingsPage: undefined;
  /** An address the app has no screen for, kept so the address bar tells the truth. */
  NotFound: { path: string };
};

export type RootScreenProps<T extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  T
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
