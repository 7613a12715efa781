import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ColumnWidth, useColumnDimensions } from '../components/column';
import { gridColumns } from '../design/breakpoints';
import { Backdrop } from '../components/Backdrop';
import { RequestFailure } from '../components/FailureView';
import {
  EndRow,
  LoadingRow,
  RetryRow,
  Separator,
  kLoadingRowHeight,
  kSeparatorHeight,
} from '../components/ListRows';
import { TitleCard, cardSizes, kCardInset } from '../components/TitleCard';
import { buildLoading } from '../components/theme';
import { endLine } from '../hooks/listEnd';
import { usePagedListing, type FetchPage } from '../hooks/usePagedListing';
import { SavedLine } from '../offline/SavedLine';
import { useCheckNow } from '../offline/useCheckNow';
import { useRefresh } from '../components/useRefresh';
import { RefreshNote, useRefreshNote } from '../components/RefreshNote';
import { newTitlesNote } from '../components/refreshNote';
import { useHeaderRefresh } from '../navigation/HeaderRefresh';
import type { Anime } from '../catalogue/records/Anime';
import { API } from '../catalogue/API';
import { useTabBodyHeight } from '../navigation/TabBodyHeight';
import { useOpenDetails } from '../navigation/useOpenDetails';
import { usePullPastEnd } from './listingPull';
import { makeStyles, useTheme } from '../design/useTheme';

export interface AnimeListingProps {
  /** Site path of the listing, from "/": "/popular.html" and the like. */
  path: string;
  /** Where pages come from; the catalogue client unless a test answers itself. */
  fetchPage?: FetchPage;
  /** Uniform in [0, 1); picks the backdrop. */
  random?: () => number;
}

// The loading row is an item of the list, not a footer, so that it is always the
// last item and has a separator before it like every other item. A further page that
// did not come puts the retry row in that same last place, and the end of the list
// its quiet end line.
const kLoadingItem = Symbol('loading row');
const kRetryItem = Symbol('retry row');
const kEndItem = Symbol('end row');
/** One row of cards: one card on a phone, as many as fit on a wide window. */
type Row = readonly Anime[];
type Item = Row | typeof kLoadingItem | typeof kRetryItem | typeof kEndItem;

/** The titles in rows of `columns`, in order. */
export function rowsOf(titles: readonly Anime[], columns: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < titles.length; i += columns) rows.push(titles.slice(i, i + columns));
  return rows;
}

/** Fetches a listing path through the catalogue client: page 1 is asked without a number. */
export function listingPages(path: string): FetchPage {
  return (page, note) =>
    page === undefined ? API.getContent(path, { note }) : API.getContent(path, { page, note });
}

/** One listing of the site as an endless list of title cards over its blurred backdrop. */
export function AnimeListing({ path, fetchPage, random }: AnimeListingProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const pages = useMemo(() => fetchPage ?? listingPages(path), [fetchPage, path]);
  const listing = usePagedListing(pages, { random });
  const noted = useRefreshNote(listing.reload, listing.titles, newTitlesNote);
  const refreshNote = noted.note;
  const { refreshing, onRefresh: refresh } = useRefresh(noted.work);
  // Offline, a refresh says it cannot check now, and the titles shown stay.
  const checked = useCheckNow(refresh);
  const onRefresh = checked.onRefresh;
  useHeaderRefresh(onRefresh);
  const { checkScroll, retry, failure, end } = listing;

  const { height, width } = useColumnDimensions();
  const { cardHeight } = cardSizes(height, width);
  const columns = gridColumns(width);
  // The list's content is inset from both edges and its cells by the same gap; each
  // card lays itself out by its cell's width as it would by a phone's (which counts
  // the insets in).
  const cell = Math.floor((width - (columns + 1) * kCardInset) / columns);
  const cellWidth = cell + 2 * kCardInset;

  const data = useMemo<Item[] | null>(
    () =>
      listing.titles === null
        ? null
        : [
            ...rowsOf(listing.titles, columns),
            failure !== null && failure.page > 1
              ? kRetryItem
              : end !== null && listing.phase !== 'loadingMore'
                ? kEndItem
                : kLoadingItem,
          ],
    [listing.titles, listing.phase, failure, end, columns],
  );

  // The last scroll metrics of the list while it was visible, so that a change of
  // content or viewport size can run the same end check as a scroll: a list shorter
  // than its viewport cannot be dragged on web (no elastic over-scroll there) nor on
  // Android, yet it must still ask for more.
  const metrics = useRef({ offset: 0, content: 0, visible: 0 });
  const list = useRef<FlatList<Item>>(null);
  // On web a page under a pushed screen is hidden (display: none), which resets its
  // scroll offset; while hidden the list reports nothing, and when it shows again it
  // goes back to where the user left it.
  const hidden = useRef(false);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (hidden.current || layoutMeasurement.height <= 0) return;
      const m = metrics.current;
      // The web repeats the last scroll event once scrolling has settled: that is no
      // change of position, and must not count as a second arrival at the end.
      if (
        m.offset === contentOffset.y &&
        m.content === contentSize.height &&
        m.visible === layoutMeasurement.height
      ) {
        return;
      }
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        visible: layoutMeasurement.height,
      };
      checkScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [checkScroll],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      if (h <= 0) return;
      const m = metrics.current;
      metrics.current = { ...m, content: h };
      if (!hidden.current && m.visible > 0) checkScroll(m.offset, h, m.visible);
    },
    [checkScroll],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const visible = event.nativeEvent.layout.height;
      if (visible <= 0) {
        hidden.current = true;
        return;
      }
      const m = metrics.current;
      metrics.current = { ...m, visible };
      if (hidden.current) {
        hidden.current = false;
        list.current?.scrollToOffset({ offset: m.offset, animated: false });
        return;
      }
      if (m.content > 0) checkScroll(m.offset, m.content, visible);
    },
    [checkScroll],
  );

  // A pull past the end that the platform reports as no scroll change at all.
  const onPull = useCallback(() => {
    const m = metrics.current;
    if (!hidden.current && m.visible > 0) checkScroll(m.offset, m.content, m.visible);
  }, [checkScroll]);
  const pullHandlers = usePullPastEnd(onPull);

  const open = useOpenDetails();

  const titleCount = listing.titles?.length ?? 0;
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) =>
      item === kLoadingItem ? (
        <LoadingRow />
      ) : item === kRetryItem ? (
        failure === null ? null : (
          <RetryRow miss={failure.miss} onRetry={retry} />
        )
      ) : item === kEndItem ? (
        <EndRow text={endLine(titleCount)} />
      ) : item.length === 1 && columns === 1 ? (
        <TitleCard anime={item[0]} onPress={open} />
      ) : (
        <View style={styles.row}>
          {item.map((anime, i) => (
            <View key={i} style={{ width: cell }}>
              <ColumnWidth value={cellWidth}>
                <TitleCard anime={anime} onPress={open} />
              </ColumnWidth>
            </View>
          ))}
        </View>
      ),
    [open, retry, failure, titleCount, columns, cell, cellWidth, styles],
  );

  // Every row's height is known from the screen size, so the list never measures
  // and can jump straight to any offset. A row's cell holds the separator after it,
  // so its length includes the separator; only the loading row, last, has none.
  const getItemLayout = useCallback(
    (items: ArrayLike<Item> | null | undefined, index: number) => {
      const stride = cardHeight + kSeparatorHeight;
      const isLast = items != null && index === items.length - 1;
      return { length: isLast ? kLoadingRowHeight : stride, offset: stride * index, index };
    },
    [cardHeight],
  );

  // The first batch draws just the rows that can be seen, which is what the first
  // page's answer waits for: as many as fill the tab body (at most the window's
  // height, which the list, below the home screen's header, never exceeds).
  const viewport = useTabBodyHeight() ?? height;
  const rowsPerScreen = Math.ceil(viewport / (cardHeight + kSeparatorHeight));

  return (
    <Backdrop uri={listing.backdrop} testID="listing">
      {data === null && failure !== null ? (
        <RequestFailure
          miss={failure.miss}
          what="This list"
          onRetry={retry}
          style={styles.fill}
          testID="listing-failure"
        />
      ) : data === null ? (
        buildLoading()
      ) : (
        <>
          <SavedLine savedAt={listing.savedAt} onReconnect={refresh} />
          <FlatList
            ref={list}
            testID="listing-list"
            data={data}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={Separator}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={palette.accentText}
              />
            }
            {...pullHandlers}
            // A drag released at the end is a pull too: where the list does not bounce
            // (Android), such a drag may change no position at all.
            onScrollEndDrag={onPull}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            scrollEventThrottle={16}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            initialNumToRender={rowsPerScreen}
            maxToRenderPerBatch={rowsPerScreen}
            // One screenful of rows above and one below the visible one: enough to scroll
            // into without blanks, and drawing stays near one screen's worth however many
            // pages are loaded.
            windowSize={3}
            contentContainerStyle={styles.content}
            style={styles.list}
          />
        </>
      )}
      <RefreshNote note={refreshNote} />
      {checked.notice}
    </Backdrop>
  );
}

// Titles are never de-duplicated and only appended, so the position is the identity.
function keyOf(item: Item, index: number): string {
  if (item === kLoadingItem) return 'loading-row';
  if (item === kEndItem) return 'end-row';
  return item === kRetryItem ? 'retry-row' : String(index);
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: kCardInset },
    list: { flex: 1 },
    fill: { flex: 1 },
    content: { paddingHorizontal: kCardInset },
  }),
);
