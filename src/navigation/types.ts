import type { StackScreenProps } from '@react-navigation/stack';
import type { Anime } from '../Models/Anime';
import type { Episode } from '../Models/Episode';

// Screens hand records to the screens they push; nothing else travels between them.
export type RootStackParamList = {
  HomePage: undefined;
  AnimeDetails: { anime: Anime };
  EpisodePage: { anime: Anime; episode: Episode };
  WebViewPage: { url: string };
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
