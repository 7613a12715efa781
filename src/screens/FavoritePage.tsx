import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { kDecorativeImage } from '../components/a11y';
import { RetryingImage } from '../components/RetryingImage';
import { memo, useCallback, useContext, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';
import { UndoBar, useUndoOffer } from '../components/UndoBar';
import { ActionMenu, MoreButton } from '../components/ActionMenu';
import { useContextMenu } from '../components/contextMenu';
import { useRefresh } from '../components/useRefresh';
import { RefreshNote, useRefreshNote } from '../components/RefreshNote';
import { newEpisodesNote } from '../components/refreshNote';
import { useCheckNow } from '../offline/useCheckNow';
import { useHeaderRefresh } from '../navigation/HeaderRefresh';
import {
  favoritesSortKey,
  filterFavorites,
  kFavoritesSorts,
  kSortLabels,
  restoreFavorite,
  sortFavorites,
  type FavoritesSort,
} from '../library/favoritesView';
import { ContinueWatchingRow } from '../components/ContinueWatching';
import { FailureView } from '../components/FailureView';
import { NewBadge } from '../components/NewBadge';
import { kPlaceHolder } from '../components/theme';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import type { Anime } from '../catalogue/records/Anime';
import type { RootStackParamList } from '../navigation/types';
import { newEpisodeCount } from '../library/episodeCounts';
import { favoritesKey, removeFavorite } from '../library/library';
import { useStorageFull, useStored } from '../library/useStored';
import { unseenCount } from '../library/updates';
import { episodeCountsKey, historyKey, updatesKey } from '../library/viewing';
import { LibraryTransfer } from './library/LibraryTransfer';
import { LibraryServicesContext } from './library/services';
import { useContinueWatching } from '../watching/useContinueWatching';
import { useNewEpisodesCheck } from './library/useNewEpisodesCheck';
import { makeStyles, useTheme } from '../design/useTheme';
import { posterColumns } from '../design/breakpoints';
import { kColumnMaxWidth, useColumnDimensions } from '../components/column';

const kRowGap = 8;
const kCorner = 10;

/**
 * The "Favorites" tab: "Continue watching" (the titles opened last), then the stored
 * favorites as a grid of picture cells, drawn from the app's one favorites list, so a
 * title added or removed on any title page shows here at once; a favorite with new
 * episodes since its page was last opened wears a badge. Below the grid, export and
 * import of the whole library.
 */
export function FavoritePage() {
  const styles = useStyles();
  const { palette } = useTheme();
  const services = useContext(LibraryServicesContext);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { height } = useWindowDimensions();
  const [{ value: favorites, status }, stored] = useStored(services.store, favoritesKey);
  const [{ value: historyList }] = useStored(services.store, historyKey);
  const [{ value: counts }] = useStored(services.store, episodeCountsKey);
  const [{ value: updates }] = useStored(services.store, updatesKey);
  const unseen = unseenCount(updates);
  const storageFull = useStorageFull(services.store);
  const [{ value: sort }, sortChoice] = useStored(services.store, favoritesSortKey);
  const checkNow = useNewEpisodesCheck(services);
  // A refresh says what the check found, or that it found nothing.
  const noted = useRefreshNote(checkNow, unseen, newEpisodesNote);
  const refreshNote = noted.note;
  const { refreshing, onRefresh: refresh } = useRefresh(noted.work);
  // Offline the check for new episodes could only fail: a refresh says it cannot check now.
  const checked = useCheckNow(refresh);
  const onRefresh = checked.onRefresh;
  useHeaderRefresh(onRefresh);
  const [filter, setFilter] = useState('');
  const shown = useMemo(
    () => filterFavorites(sortFavorites(favorites, sort, { history: historyList, counts }), filter),
    [favorites, sort, historyList, counts, filter],
  );

  // A cell's menu (a long press, its "⋮", a right-click) removes the favorite from the
  // grid; UNDO puts it back in its place.
  const [menuFor, setMenuFor] = useState<Anime | null>(null);
  const closeMenu = useCallback(() => setMenuFor(null), []);
  const { offer, offerUndo, takeBack } = useUndoOffer();
  const remove = useCallback(
    (anime: Anime) => {
      const index = stored.value.findIndex((e) => e.title === anime.title);
      if (index < 0) return;
      const entry = stored.value[index];
      stored.edit(removeFavorite(anime.title));
      offerUndo(`Removed ${anime.title ?? 'the title'}`, () =>
        stored.edit(restoreFavorite(entry, index)),
      );
    },
    [stored, offerUndo],
  );
  const menuActions = useMemo(
    () =>
      menuFor === null
        ? []
        : [
            {
              label: 'Remove from favorites',
              onPress: () => {
                setMenuFor(null);
                remove(menuFor);
              },
            },
          ],
    [menuFor, remove],
  );
  const choose = useCallback(
    (next: FavoritesSort) => sortChoice.edit({ apply: () => next }),
    [sortChoice],
  );

  // Pushed, never navigated to: a second cell tapped before the first page has covered
  // the grid opens its own page instead of retargeting the one just opened.
  const open = useCallback(
    (anime: Anime) => navigation.push('AnimeDetails', { anime }),
    [navigation],
  );
  const { open: resume, forget } = useContinueWatching(services.store, offerUndo);

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        bounces
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={palette.accentText}
          />
        }
        testID="FavoritePage"
      >
        <View style={styles.top}>
          <Pressable
            testID="open-updates"
            accessibilityRole="button"
            accessibilityLabel={unseen > 0 ? `Updates, ${unseen} new` : 'Updates'}
            onPress={() => navigation.push('Updates')}
            style={({ pressed }) => [styles.updates, pressed && styles.pressed]}
          >
            <Text style={styles.updatesText}>UPDATES</Text>
            {unseen > 0 ? (
              <View style={styles.updatesCount}>
                <Text style={styles.updatesCountText}>{unseen > 99 ? '99+' : unseen}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        {storageFull ? (
          // One line for every key that could not be written; the edits stay and retry.
          <Text accessibilityRole="alert" style={styles.full} testID="storage-full">
            The device&apos;s storage is full. Your latest changes are kept and saved once there is
            room.
          </Text>
        ) : null}
        <ContinueWatchingRow entries={historyList} onOpen={resume} onRemove={forget} />
        {favorites.length > 0 ? (
          <>
            <LibraryControls sort={sort} onSort={choose} filter={filter} onFilter={setFilter} />
            {shown.length === 0 ? (
              <Text style={styles.noMatch} testID="favorites-no-match">
                No favorite matches “{filter.trim()}”.
              </Text>
            ) : (
              <View style={styles.grid} testID="favorites-grid">
                {shown.map((anime, index) => (
                  <FavoriteCell
                    key={`${anime.url ?? ''}|${anime.title ?? ''}|${index}`}
                    anime={anime}
                    index={index}
                    newCount={newEpisodeCount(counts, anime.url)}
                    onOpen={open}
                    onMenu={setMenuFor}
                    onRemove={remove}
                  />
                ))}
              </View>
            )}
          </>
        ) : status === 'failed' ? (
          // Not "empty": the list is there on the device, it could not be read this time.
          <FailureView
            message="Your favorites could not be read."
            onRetry={() => void stored.load()}
            style={{ height: height * 0.7 }}
            testID="favorites-failure"
          />
        ) : (
          <View style={[styles.empty, { height: height * 0.7 }]}>
            <Text style={styles.emptyText}>Your Favorite List is Empty</Text>
          </View>
        )}
        <LibraryTransfer />
        <View style={styles.bottom} />
      </ScrollView>
      <ActionMenu
        title={menuFor === null ? null : (menuFor.title ?? '')}
        actions={menuActions}
        onClose={closeMenu}
        testID="favorite-menu"
      />
      <RefreshNote note={refreshNote} />
      <UndoBar offer={offer} takeBack={takeBack} />
      {checked.notice}
    </View>
  );
}

interface LibraryControlsProps {
  sort: FavoritesSort;
  onSort: (sort: FavoritesSort) => void;
  filter: string;
  onFilter: (text: string) => void;
}

/** The grid's order, kept in the store, and the filter over its titles. */
function LibraryControls({ sort, onSort, filter, onFilter }: LibraryControlsProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <View style={styles.controls}>
      <TextInput
        value={filter}
        onChangeText={onFilter}
        placeholder="Filter favorites"
        placeholderTextColor={palette.textSecondary}
        accessibilityLabel="Filter favorites"
        style={styles.filter}
        testID="favorites-filter"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.sorts}
        accessibilityRole="radiogroup"
        accessibilityLabel="Sort favorites"
      >
        {kFavoritesSorts.map((option) => {
          const selected = option === sort;
          return (
            <Pressable
              key={option}
              onPress={() => onSort(option)}
              accessibilityRole="radio"
              // `aria-checked`, which reaches the web's ARIA as well as the phones'
              // readers (react-native-web drops `accessibilityState`).
              aria-checked={selected}
              style={[styles.sortChip, selected && styles.sortChipOn]}
              testID={`sort-${option}`}
            >
              <Text style={[styles.sortText, selected && styles.sortTextOn]}>
                {kSortLabels[option]}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

interface FavoriteCellProps {
  anime: Anime;
  index: number;
  /** Episodes added since the title page was last opened. */
  newCount: number;
  onOpen: (anime: Anime) => void;
  /** A long press, the "⋮", a right-click: the cell's menu. */
  onMenu: (anime: Anime) => void;
  /** Out of the favorites, with an undo: the menu's item, and a reader's action. */
  onRemove: (anime: Anime) => void;
}

/**
 * Picture, dark veil, then the title, which takes the taps over the whole cell. An
 * unchanged entry keeps its cell when the list changes elsewhere.
 */
const FavoriteCell = memo(function FavoriteCell({
  anime,
  index,
  newCount,
  onOpen,
  onMenu,
  onRemove,
}: FavoriteCellProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const menu = () => onMenu(anime);
  const contextMenu = useContextMenu<ViewInstance>(menu);
  const columns = posterColumns(useColumnDimensions().width);
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]}>
      <RetryingImage
        source={anime.thumbnail ? anime.thumbnail : kPlaceHolder}
        placeholder={kPlaceHolder}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={300}
        style={styles.layer}
        {...kDecorativeImage}
      />
      <View style={[styles.layer, styles.veil]} />
      <Pressable
        testID={`favorite-${index}`}
        accessibilityRole="button"
        // The badge draws no touch target of its own: a screen reader hears it here.
        accessibilityLabel={
          newCount > 0
            ? `${anime.title ?? ''}, ${newCount} new episode${newCount === 1 ? '' : 's'}`
            : undefined
        }
        ref={contextMenu}
        onPress={() => onOpen(anime)}
        onLongPress={menu}
        // The menu and its removal without a long press, by name (screen readers).
        accessibilityActions={kCellActions}
        onAccessibilityAction={(event) =>
          event.nativeEvent.actionName === 'remove' ? onRemove(anime) : menu()
        }
        android_ripple={{ color: palette.ripple, foreground: true }}
        style={({ pressed }) => [styles.layer, styles.titleLayer, pressed && styles.pressed]}
      >
        <Text style={styles.title}>{anime.title ?? ''}</Text>
      </Pressable>
      <NewBadge count={newCount} testID={`new-badge-${index}`} />
      <View style={styles.moreBox}>
        <MoreButton
          label={`More for ${anime.title ?? 'this title'}`}
          onPress={menu}
          size={28}
          testID={`more-favorite-${index}`}
        />
      </View>
    </View>
  );
});

const kCellActions = [
  { name: 'longpress', label: 'More' },
  { name: 'remove', label: 'Remove from favorites' },
];

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1 },
    top: { height: 50, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 8 },
    updates: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 36,
      paddingHorizontal: 10,
      borderRadius: 6,
    },
    updatesText: { fontFamily: kFontRalewayBold, fontSize: 14, color: p.textStrong },
    updatesCount: {
      minWidth: 22,
      height: 22,
      borderRadius: 11,
      paddingHorizontal: 5,
      backgroundColor: p.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    updatesCountText: { fontFamily: kFontRalewayBold, fontSize: 12, color: p.onAccent },
    bottom: { height: 100 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: kRowGap },
    // Eleven wide to sixteen high.
    cell: { aspectRatio: 11 / 16 },
    layer: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: kCorner,
      overflow: 'hidden',
    },
    veil: { backgroundColor: p.pictureVeil },
    // The badge has the top corner.
    moreBox: { position: 'absolute', bottom: 4, right: 4 },
    titleLayer: { alignItems: 'center', justifyContent: 'center', padding: 8 },
    pressed: { backgroundColor: p.pressedOnPicture },
    title: { fontFamily: kFontRaleway, fontSize: 16, color: p.onPicture, textAlign: 'center' },
    full: { fontFamily: kFontRaleway, fontSize: 14, color: p.warningText, padding: 12 },
    empty: { alignItems: 'center', justifyContent: 'center' },
    controls: { paddingBottom: 12, gap: 10 },
    // A field keeps a readable length on a wide window.
    filter: {
      maxWidth: kColumnMaxWidth - 24,
      marginHorizontal: 12,
      fontFamily: kFontRaleway,
      fontSize: 16,
      color: p.textStrong,
      backgroundColor: p.raised,
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    sorts: { paddingHorizontal: 12, gap: 8 },
    sortChip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: p.text,
      backgroundColor: p.raised,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    sortChipOn: { backgroundColor: p.accent, borderColor: p.accent },
    sortText: { fontFamily: kFontRaleway, fontSize: 14, color: p.text },
    sortTextOn: { color: p.onAccent },
    noMatch: {
      fontFamily: kFontRaleway,
      fontSize: 16,
      color: p.text,
      textAlign: 'center',
      paddingVertical: 40,
    },
    emptyText: { fontFamily: kFontRaleway, fontSize: 18, color: p.textStrong, textAlign: 'center' },
  }),
);
