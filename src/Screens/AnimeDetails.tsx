import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BannerStrip } from '../ads';
import { Backdrop } from '../components/Backdrop';
import { FailureView } from '../components/FailureView';
import { buildLoading, kDarkerColor, kGoldColor, kLightColor } from '../constant';
import { kFontRaleway } from '../fonts';
import { useRequest, type RequestOutcome } from '../hooks/useRequest';
import type { Anime } from '../Models/Anime';
import type { Details } from '../Models/Details';
import type { Episode } from '../Models/Episode';
import type { EpisodeCounts } from '../store/episodeCounts';
import type { StoredValue } from '../store/Store';
import type { RootScreenProps } from '../navigation/types';
import { useScreenTitle } from '../navigation/documentTitle';
import { useTitleRecord, type TitleRecord } from '../navigation/useTitleRecord';
import {
  favoritesKey,
  isFavorite,
  toggleFavorite,
  watchedKey,
  watchedSet as toWatchedSet,
} from '../store/library';
import { useStored } from '../store/useStored';
import { episodeCountsKey, openTitleEdit, recordEpisodeOpening } from '../store/viewing';
import { DetailsHeader, kHeaderHeight } from './library/DetailsHeader';
import { EpisodeArea } from './library/EpisodeArea';
import { EpisodeRow, episodeRows, type EpisodeRowData } from './library/EpisodeRow';
import { kUseNativeDriver } from './library/nativeDriver';
import { LibraryServicesContext } from './library/services';

// A deep red: the light label on it is 5:1 (on the brighter #F44336 it was 2.8:1).
export const kRemoveColor = '#B71C1C';

/**
 * The page of one title: collapsing header, banner, overview, the favorite button and
 * the episode grid. The detail lines stay blank until they arrive; the episode heading
 * shows the spinner while the list is under way, and a request that failed shows its
 * failure with RETRY there. The grid is the list itself (rows of four), so a title
 * with a thousand episodes only draws the rows on screen.
 */
export function AnimeDetails({ navigation, route }: RootScreenProps<'AnimeDetails'>) {
  const { anime, fromAddress } = route.params;
  const record = useTitleRecord(anime, fromAddress);
  if (record.status !== 'ready') {
    return <TitleFromAddress record={record} onBack={() => navigation.goBack()} />;
  }
  return <TitlePage anime={record.anime} navigation={navigation} />;
}

interface TitlePageProps {
  anime: Anime;
  navigation: RootScreenProps<'AnimeDetails'>['navigation'];
}

function TitlePage({ anime, navigation }: TitlePageProps) {
  const services = useContext(LibraryServicesContext);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Episodes first, then details; neither waits for the other.
  const episodeRequest = useRequest(() => services.getEpisodes(anime));
  const detailsRequest = useRequest(() => services.getDetails(anime));
  const episodes = valueOf(episodeRequest.outcome);
  const details = valueOf(detailsRequest.outcome);
  // The app's one copy of each list: taps are edits on it, and every screen showing it
  // (another title page beneath, the favorites grid) redraws from it.
  const [{ value: favoriteList }, favorites] = useStored(services.store, favoritesKey);
  const [{ value: watchedList }] = useStored(services.store, watchedKey);
  const [scrollY] = useState(() => new Animated.Value(0));

  useScreenTitle(navigation, anime.title);
  const inFavorites = isFavorite(favoriteList, anime.title);
  useSeenEpisodes(services.store.value(episodeCountsKey), anime.url, inFavorites, episodes);
  const onFavorite = useCallback(() => {
    // Decided by what the button shows now, so a second quick tap takes the other branch.
    favorites.edit(toggleFavorite(favorites.value, anime));
  }, [anime, favorites]);

  const onOpen = useCallback(
    (index: number) => {
      const episode = episodes?.[index];
      if (episode === undefined) return;
      navigation.push('EpisodePage', { anime, episode });
      recordEpisodeOpening(services.store, anime, episode, Date.now());
    },
    [anime, episodes, navigation, services.store],
  );

  const watchedSet = useMemo(() => toWatchedSet(watchedList), [watchedList]);
  const rows = useMemo(() => episodeRows(episodes), [episodes]);
  const renderRow = useCallback(
    ({ item }: { item: EpisodeRowData }) => (
      <EpisodeRow
        row={item}
        marks={item.episodes
          .map((e) => (e.url !== null && watchedSet.has(e.url) ? '1' : '0'))
          .join('')}
        onOpen={onOpen}
      />
    ),
    [watchedSet, onOpen],
  );

  // RETRY repeats the requests that failed, and only those.
  const episodesKind = episodeRequest.outcome.kind;
  const detailsKind = detailsRequest.outcome.kind;
  const retryEpisodes = episodeRequest.retry;
  const retryDetails = detailsRequest.retry;
  const onRetry = useCallback(() => {
    if (episodesKind === 'failed') retryEpisodes();
    if (detailsKind === 'failed') retryDetails();
  }, [episodesKind, detailsKind, retryEpisodes, retryDetails]);

  const intro = (
    <DetailsIntro
      details={details}
      inFavorites={inFavorites}
      episodeArea={<EpisodeArea episodes={episodesKind} details={detailsKind} onRetry={onRetry} />}
      onFavorite={onFavorite}
    />
  );

  return (
    <Backdrop uri={anime.thumbnail} testID="AnimeDetails">
      {/* First in the page, so the back arrow comes first in keyboard order; it is
          drawn over the list by its own stacking order. */}
      <DetailsHeader
        title={anime.title}
        thumbnail={anime.thumbnail}
        scrollY={scrollY}
        topInset={topInset}
        onBack={() => navigation.goBack()}
      />
      <Animated.FlatList
        testID="details-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        extraData={watchedSet}
        ListHeaderComponent={intro}
        ListFooterComponent={<View style={styles.footer} />}
        bounces
        alwaysBounceVertical
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: kUseNativeDriver,
        })}
      />
    </Backdrop>
  );
}

const rowKey = (row: EpisodeRowData) => row.key;

/**
 * The page is open: whatever was new of the title is seen now (its badge goes). Once
 * its episode list has come, a favorite's count is recorded too, as the count the
 * user has seen, so the next check compares with it. Titles that are no favorites
 * are not counted: only favorites are ever checked.
 */
function useSeenEpisodes(
  counts: StoredValue<EpisodeCounts>,
  titleUrl: string | null,
  inFavorites: boolean,
  episodes: readonly Episode[] | null,
): void {
  useEffect(() => {
    if (titleUrl !== null) counts.edit(openTitleEdit(titleUrl));
  }, [counts, titleUrl]);
  // Once per list that arrives (a RETRY brings a new one).
  const counted = useRef<readonly Episode[] | null>(null);
  useEffect(() => {
    if (titleUrl === null || !inFavorites || episodes === null) return;
    if (counted.current === episodes) return;
    counted.current = episodes;
    counts.edit(openTitleEdit(titleUrl, { count: episodes.length, time: Date.now() }));
  }, [counts, titleUrl, inFavorites, episodes]);
}

function valueOf<T>(outcome: RequestOutcome<T>): T | null {
  return outcome.kind === 'value' ? outcome.value : null;
}

/**
 * A title opened by its address while its page is read: the page's frame with an
 * empty header, a spinner, or the failure with a way to retry; back works throughout.
 */
function TitleFromAddress({
  record,
  onBack,
}: {
  record: Exclude<TitleRecord, { status: 'ready' }>;
  onBack: () => void;
}) {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [scrollY] = useState(() => new Animated.Value(0));
  return (
    <Backdrop uri={null} testID="AnimeDetails">
      <DetailsHeader
        title={null}
        thumbnail={null}
        scrollY={scrollY}
        topInset={topInset}
        onBack={onBack}
      />
      <View style={styles.pending}>
        {record.status === 'loading' ? (
          buildLoading()
        ) : (
          <FailureView message={record.message} onRetry={record.retry} />
        )}
      </View>
    </Backdrop>
  );
}

interface DetailsIntroProps {
  details: Details | null;
  inFavorites: boolean;
  /** The episode heading, or what stands in its place. */
  episodeArea: ReactNode;
  onFavorite: () => void;
}

/** Everything between the header and the grid, drawn as the list's own header. */
function DetailsIntro({ details, inFavorites, episodeArea, onFavorite }: DetailsIntroProps) {
  return (
    <View>
      <View style={styles.headerSpace} />
      <Rule thickness={4} />
      <BannerStrip />
      <Rule />
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Overview
      </Text>
      <InfoLine text={details?.infoLine} testID="info-line" />
      <InfoLine text={details?.genre} testID="info-genre" />
      <InfoLine text={details?.summary} testID="info-summary" />
      <Rule />
      <View style={styles.buttonRow}>
        <Pressable
          testID="favorite-button"
          accessibilityRole="button"
          onPress={onFavorite}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: inFavorites ? kRemoveColor : kDarkerColor },
            pressed && styles.pillPressed,
          ]}
        >
          <Text style={styles.pillLabel}>
            {inFavorites ? 'REMOVE FAVORITE' : 'ADD TO FAVORITE'}
          </Text>
        </Pressable>
      </View>
      <Rule />
      {episodeArea}
    </View>
  );
}

/** One detail line; empty while its text is absent, but it keeps its line's height. */
function InfoLine({ text, testID }: { text: string | null | undefined; testID: string }) {
  return (
    <Text style={styles.info} testID={testID}>
      {text ?? ''}
    </Text>
  );
}

function Rule({ thickness = 1 }: { thickness?: number }) {
  return (
    <View style={styles.rule}>
      <View style={[styles.ruleLine, { height: thickness }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  headerSpace: { height: kHeaderHeight },
  rule: { height: 16, justifyContent: 'center' },
  ruleLine: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  heading: {
    fontFamily: kFontRaleway,
    fontSize: 30,
    color: kGoldColor,
    textAlign: 'left',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  info: {
    fontFamily: kFontRaleway,
    fontSize: 18,
    lineHeight: 24,
    minHeight: 24,
    color: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  buttonRow: { alignItems: 'center', paddingVertical: 8 },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pillPressed: { elevation: 8, opacity: 0.9 },
  pillLabel: { fontFamily: kFontRaleway, fontSize: 20, color: kLightColor },
  footer: { height: 100 },
  pending: { flex: 1, marginTop: kHeaderHeight, justifyContent: 'center' },
});
