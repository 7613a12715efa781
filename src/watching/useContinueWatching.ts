import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import type { HistoryEntry } from '../library/history';
import type { Store } from '../library/Store';
import { useStored } from '../library/useStored';
import { historyKey, removeHistoryEdit, restoreHistoryEdit } from '../library/viewing';
import { useOpenEpisode } from '../navigation/openEpisode';
import type { RootStackParamList } from '../navigation/types';

/**
 * "Continue watching", wherever it shows (Home, Favorites): the history, newest first;
 * a card's tap opens the episode after the one last opened (which was watched), over
 * its title page; a title whose next episode is not known (it was the last one, or the
 * entry is older than that knowledge) opens its title page, whose CONTINUE button says
 * where the user stands. A removal can be taken back for 5 s by `offerUndo`.
 */
export function useContinueWatching(
  store: Store,
  offerUndo: (message: string, undo: () => void) => void,
) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const openEpisode = useOpenEpisode();
  const [{ value: entries }, history] = useStored(store, historyKey);
  const open = useCallback(
    (entry: HistoryEntry) => {
      if (entry.next !== undefined) openEpisode(entry.anime, entry.next);
      else navigation.push('AnimeDetails', { anime: entry.anime });
    },
    [openEpisode, navigation],
  );
  const forget = useCallback(
    (entry: HistoryEntry) => {
      const url = entry.anime.url;
      if (url === null) return;
      const index = history.value.findIndex((e) => e.anime.url === url);
      history.edit(removeHistoryEdit(url));
      offerUndo(`Removed ${entry.anime.title ?? 'the title'} from Continue watching`, () =>
        history.edit(restoreHistoryEdit(entry, Math.max(0, index))),
      );
    },
    [history, offerUndo],
  );
  return { entries, open, forget };
}
