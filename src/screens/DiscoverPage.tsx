import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Backdrop } from '../components/Backdrop';
import { GenreChips } from '../components/GenreChips';
import { RequestFailure } from '../components/FailureView';
import { EndRow, LoadingRow, RetryRow, Separator } from '../components/ListRows';
import { TitleCard, kCardInset } from '../components/TitleCard';
import { buildLoading, genres } from '../components/theme';
import type { Anime } from '../catalogue/records/Anime';
import { API } from '../catalogue/API';
import { endLine } from '../hooks/listEnd';
import { useScrollReports } from './listingScroll';
import { DiscoverModel, type GetContent } from './discover/DiscoverModel';
import { useOpenDetails } from '../navigation/useOpenDetails';
import { useRefresh } from '../components/useRefresh';
import { SavedLine } from '../offline/SavedLine';
import { useCheckNow } from '../offline/useCheckNow';
import { useHeaderRefresh } from '../navigation/HeaderRefresh';
import { makeStyles, useTheme } from '../design/useTheme';

export interface DiscoverPageProps {
  /** The catalogue call; tests hand in one whose answers they control. */
  getContent?: GetContent;
  random?: () => number;
  /** The genre the screen opens on (its address's); "Action" when none. */
  genre?: string;
  /** Told every genre chosen, so the address can follow it. */
  onChoose?: (genre: string) => void;
}

// The loading row always closes the list, so it rides along as the last item; a
// further page that did not come puts the retry row in its place.
type Row =
  | { kind: 'title'; anime: Anime; index: number }
  | { kind: 'loading' }
  | { kind: 'retry' }
  | { kind: 'end' };
const kLoadingItem: Row = { kind: 'loading' };
const kRetryItem: Row = { kind: 'retry' };
const kEndItem: Row = { kind: 'end' };

const apiGetContent: GetContent = (path, options) => API.getContent(path, options);

/**
 * Genre discovery: the chip row and the selected genre's endless list scroll
 * together as one page. The page is a single virtualized list whose header is
 * the chip row, so many loaded pages cost no more to draw than one screenful.
 */
export function DiscoverPage({
  getContent = apiGetContent,
  random,
  genre: opening,
  onChoose,
}: DiscoverPageProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const [model] = useState(() => new DiscoverModel(getContent, random, opening));
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  const { height } = useWindowDimensions();
  const openDetails = useOpenDetails();

  // _getContent at set-up; answers after the screen is gone change nothing.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // _scrollListener and the pull at the end that changes no position.
  const scrollReports = useScrollReports(model);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => model.laidOut(event.nativeEvent.layout.height),
    [model],
  );
  // A refresh is the selected chip tapped again: its first page anew.
  const { refreshing, onRefresh: refresh } = useRefresh(() => model.choose(model.state.genre));
  // Offline, a refresh says it cannot check now, and the titles shown stay.
  const checked = useCheckNow(refresh);
  const onRefresh = checked.onRefresh;
  useHeaderRefresh(onRefresh);
  const choose = useCallback(
    (genre: string) => {
      model.choose(genre);
      onChoose?.(genre);
    },
    [model, onChoose],
  );
  // RETRY answers for the failure it was drawn with, so a press that lands after a
  // genre choice retries nothing.
  const { failure } = state;
  const retry = useCallback(() => {
    if (failure !== null) model.retry(failure);
  }, [model, failure]);
  const titleCount = state.titles?.length ?? 0;

  const _buildAnimeCard: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      item.kind === 'loading' ? (
        <LoadingRow />
      ) : item.kind === 'retry' ? (
        failure === null ? null : (
          <RetryRow miss={failure.miss} onRetry={retry} />
        )
      ) : item.kind === 'end' ? (
        <EndRow text={endLine(titleCount)} />
      ) : (
        <TitleCard anime={item.anime} onPress={openDetails} corners="strong" />
      ),
    [openDetails, failure, retry, titleCount],
  );

  const _buildGenreList = (
    <View>
      <View style={styles.space20} />
      <GenreChips genres={genres} selected={state.genre} onChoose={choose} />
      <View style={styles.space20} />
      <SavedLine savedAt={state.savedAt} onReconnect={refresh} />
    </View>
  );

  // Before any first page, the titles part is the spinner alone, centred in
  // what is left of the screen under the chip row; a first page that did not come
  // puts its failure there.
  const firstFailed = failure !== null && failure.page === 1;
  const _buildAnimeList = firstFailed ? (
    <RequestFailure
      miss={failure.miss}
      what="This genre"
      onRetry={retry}
      style={{ height: Math.max(200, height * 0.6) }}
      testID="discover-failure"
    />
  ) : (
    <View style={{ height: Math.max(200, height * 0.6) }} testID="discover-loading">
      {buildLoading()}
    </View>
  );

  const rows: Row[] =
    state.titles === null || firstFailed
      ? []
      : [
          ...state.titles.map((anime, index) => ({ kind: 'title' as const, anime, index })),
          failure !== null
            ? kRetryItem
            : state.end !== null && !state.loading
              ? kEndItem
              : kLoadingItem,
        ];

  const _buildDicoverPage = (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={_buildAnimeCard}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={_buildGenreList}
      ListEmptyComponent={_buildAnimeList}
      // Only under cards: drawn under the spinner it would be pushed down when they come.
      ListFooterComponent={rows.length > 0 ? <View style={styles.space100} /> : undefined}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.accentText}
        />
      }
      {...scrollReports}
      onLayout={laidOut}
      // Elastic over-scroll, even when the page is shorter than the screen.
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.page}
      testID="discover-page"
    />
  );

  return (
    <Backdrop uri={state.backdrop}>
      {_buildDicoverPage}
      {checked.notice}
    </Backdrop>
  );
}

function rowKey(row: Row): string {
  return row.kind === 'title' ? `${row.index}` : `${row.kind}-row`;
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    // The same side margins as the listings' cards.
    page: { paddingHorizontal: kCardInset },
    space20: { height: 20 },
    space100: { height: 100 },
  }),
);
