import { useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BannerStrip } from '../ads';
import { Backdrop } from '../components/Backdrop';
import { FailureView } from '../components/FailureView';
import { buildLoading, kDarkerColor, kGoldColor, kLightColor } from '../constant';
import { kFontRaleway } from '../fonts';
import type { Anime } from '../Models/Anime';
import type { Details } from '../Models/Details';
import type { Episode } from '../Models/Episode';
import type { RootScreenProps } from '../navigation/types';
import { useTitleRecord, type TitleRecord } from '../navigation/useTitleRecord';
import {
  addFavorite,
  addWatched,
  favoritesCodec,
  isFavorite,
  removeFavorite,
  StoredList,
  watchedCodec,
} from '../store/library';
import { DetailsHeader, kHeaderHeight } from './library/DetailsHeader';
import { EpisodeRow, episodeRows, type EpisodeRowData } from './library/EpisodeRow';
import { kUseNativeDriver } from './library/nativeDriver';
import { LibraryServicesContext } from './library/services';

export const kRemoveColor = '#F44336';

/**
 * The page of one title: collapsing header, banner, overview, the favorite button and
 * the episode grid. Nothing shows a spinner: what has not arrived is blank. The grid
 * is the list itself (rows of four), so a title with a thousand episodes only draws
 * the rows on screen.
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
  const [episodes, setEpisodes] = useState<Episode[] | null>(null);
  const [details, setDetails] = useState<Details | null>(null);
  // A store answer after the screen closed still lands in the list (a tap made before
  // it must be saved), but with no one subscribed it redraws nothing.
  const [favorites] = useState(() => new StoredList(favoritesCodec, services.preferences));
  const [watched] = useState(() => new StoredList(watchedCodec, services.preferences));
  const favoriteList = useSyncExternalStore(favorites.subscribe, () => favorites.list);
  const watchedList = useSyncExternalStore(watched.subscribe, () => watched.list);
  const [scrollY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let live = true;
    // Episodes first, then details; neither waits for the other. A failure or "none"
    // leaves its part blank.
    services.getEpisodes(anime).then(
      (list) => {
        if (live) setEpisodes(list);
      },
      () => undefined,
    );
    services.getDetails(anime).then(
      (found) => {
        if (live) setDetails(found);
      },
      () => undefined,
    );
    void favorites.read();
    void watched.read();
    return () => {
      live = false;
    };
  }, [anime, services, favorites, watched]);

  const inFavorites = isFavorite(favoriteList, anime.title);
  const onFavorite = useCallback(() => {
    // Decided by what the button shows now, so a second quick tap takes the other branch.
    if (isFavorite(favorites.list, anime.title)) {
      favorites.change((list) => removeFavorite(list, anime.title));
    } else {
      favorites.change((list) => addFavorite(list, anime));
    }
  }, [anime, favorites]);

  const onOpen = useCallback(
    (index: number) => {
      const episode = episodes?.[index];
      if (episode === undefined) return;
      navigation.push('EpisodePage', { anime, episode });
      const url = episode.url;
      if (url !== null) watched.change((list) => addWatched(list, url));
    },
    [anime, episodes, navigation, watched],
  );

  const watchedSet = useMemo(
    () => new Set(watchedList.filter((v): v is string => typeof v === 'string')),
    [watchedList],
  );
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

  const intro = (
    <DetailsIntro
      details={details}
      inFavorites={inFavorites}
      hasEpisodes={episodes !== null}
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
  hasEpisodes: boolean;
  onFavorite: () => void;
}

/** Everything between the header and the grid, drawn as the list's own header. */
function DetailsIntro({ details, inFavorites, hasEpisodes, onFavorite }: DetailsIntroProps) {
  return (
    <View>
      <View style={styles.headerSpace} />
      <Rule thickness={4} />
      <BannerStrip />
      <Rule />
      <Text style={styles.heading}>Overview</Text>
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
      <Text style={styles.heading} testID="episodes-heading">
        {hasEpisodes ? 'Episodes' : 'NO EPISODES YET'}
      </Text>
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
