import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BannerStrip } from '../ads';
import { Backdrop } from '../components/Backdrop';
import { failureKind, type Miss } from '../components/failureKind';
import { RequestFailure, type FailureAction } from '../components/FailureView';
import { buildLoading } from '../components/theme';
import { kFontRaleway } from '../platform/fonts';
import { savedAtOf, useRequest, valueOf, type RequestOutcome } from '../hooks/useRequest';
import { SavedLine } from '../offline/SavedLine';
import { useCheckNow } from '../offline/useCheckNow';
import type { Anime } from '../catalogue/records/Anime';
import type { Details } from '../catalogue/records/Details';
import type { Episode } from '../catalogue/records/Episode';
import type { EpisodeCounts } from '../library/episodeCounts';
import type { StoredValue } from '../library/Store';
import type { RootScreenProps } from '../navigation/types';
import { kScreenTitles, useScreenTitle } from '../navigation/documentTitle';
import { useNavigation } from '@react-navigation/native';
import { useOnline } from '../platform/useOnline';
import type { StatusNote, TitlePage as TitlePageRecord } from '../catalogue/catalogue';
import {
  favoritesKey,
  isFavorite,
  removeFavorite,
  toggleFavorite,
  watchedKey,
  watchedSet as toWatchedSet,
} from '../library/library';
import { withAddedAt } from '../library/favoritesView';
import { useStored } from '../library/useStored';
import { episodeCountsKey, openTitleEdit } from '../library/viewing';
import { watchNow } from '../watching/episodeOrder';
import { keepEpisodes } from '../watching/titleEpisodes';
import { WatchNowButton } from '../watching/WatchNowButton';
import { DetailsHeader, kBarHeight, kHeaderHeight } from './library/DetailsHeader';
import { EpisodeArea } from './library/EpisodeArea';
import { EpisodeMenu } from './library/EpisodeMenu';
import {
  episodesBefore,
  markEpisodes,
  markedBeforeMessage,
  unmarkEpisode,
  type Mark,
} from './library/episodeMarks';
import { UndoBar, useUndoOffer } from '../components/UndoBar';
import {
  EpisodeRow,
  episodeRowHeight,
  episodeRows,
  kEpisodeColumns,
  type EpisodeRowData,
} from './library/EpisodeRow';
import { EpisodeJump } from './library/EpisodeJump';
import { kUseNativeDriver } from './library/nativeDriver';
import { LibraryServicesContext, type LibraryServices } from './library/services';
import { TrackPanel } from './trackers/TrackPanel';
import { trackerServices } from '../trackers/service';
import type { TrackerId } from '../trackers/types';
import { episodeNumber } from './library/episodeMarks';
import { makeStyles, useTheme } from '../design/useTheme';
import { palettes } from '../design/palette';

// A deep red: the light label on it is 5:1 (on the brighter #F44336 it was 2.8:1).
export const kRemoveColor = palettes.dark.danger;

/** The space under the last row, so it can be scrolled clear of the screen's edge. */
const kFooterHeight = 100;

/**
 * The page of one title: collapsing header, banner, overview, the favorite button and
 * the episode grid. The detail lines stay blank until they arrive; the episode heading
 * shows the spinner while the list is under way, and a request that failed shows its
 * failure with RETRY there. The grid is the list itself (rows of four), so a title
 * with a thousand episodes only draws the rows on screen.
 */
export function AnimeDetails({ navigation, route }: RootScreenProps<'AnimeDetails'>) {
  const { anime: given, fromAddress } = route.params;
  const services = useContext(LibraryServicesContext);
  // The title page is asked once; its answer gives the details, the episode list's id
  // and, for a title known by its address alone, its name and picture.
  const url = given.url;
  const page = useRequest(
    url === null ? null : (note) => askTitlePage(services, url, note, fromAddress === true),
    url ?? '',
  );
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  if (url === null) return <TitleFromAddress miss={{ status: 404 }} onBack={onBack} />;
  if (fromAddress) {
    const { outcome } = page;
    if (outcome.kind !== 'value' || outcome.value.title === null) {
      const miss = outcome.kind === 'failed' ? outcome.miss : null;
      return <TitleFromAddress miss={miss} onRetry={page.retry} onBack={onBack} />;
    }
    return <TitlePage anime={outcome.value.title} page={page} navigation={navigation} />;
  }
  return <TitlePage anime={given} page={page} navigation={navigation} />;
}

/**
 * The title page. Opened by its address, the page must name its title: one without
 * a heading is not the title page the address claimed, a failure of the site's.
 */
async function askTitlePage(
  services: LibraryServices,
  url: string,
  note: StatusNote,
  mustName: boolean,
): Promise<TitlePageRecord | null> {
  const page = await services.getTitlePage(url, note);
  if (mustName && page !== null && page.title === null) {
    throw new Error(`${url}: the page names no title`);
  }
  return page;
}

interface TitlePageProps {
  anime: Anime;
  page: ReturnType<typeof useRequest<TitlePageRecord>>;
  navigation: RootScreenProps<'AnimeDetails'>['navigation'];
}

function TitlePage({ anime, page, navigation }: TitlePageProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const services = useContext(LibraryServicesContext);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const record = valueOf(page.outcome);
  // The AJAX list starts as soon as the page's id is known.
  const movieId = record !== null && typeof record.movieId === 'string' ? record.movieId : null;
  const list = useRequest(
    movieId === null ? null : (note) => services.getEpisodeList(movieId, note),
    movieId ?? '',
  );
  const episodesOutcome = episodeOutcome(page.outcome, list.outcome);

  // A pull to refresh asks the title page and its episode list again; what is shown
  // stays until the new answers replace it.
  const [pulled, setPulled] = useState(false);
  const pageReload = page.reload;
  const listReload = list.reload;
  const onRefresh = useCallback(() => {
    setPulled(true);
    pageReload();
    if (movieId !== null) listReload();
  }, [pageReload, listReload, movieId]);
  // Offline, a refresh says it cannot check now, and what was kept stays.
  const checked = useCheckNow(onRefresh);
  // The older of the two, when either came from what was kept.
  const saved = [savedAtOf(page.outcome), savedAtOf(list.outcome)].filter(
    (at): at is number => at !== null,
  );
  const savedAt = saved.length === 0 ? null : Math.min(...saved);
  // Once pulled, the indicator shows while either answer is still out.
  const refreshing = pulled && (page.pending || (movieId !== null && list.pending));
  const episodes = valueOf(episodesOutcome);
  const details = record?.details ?? null;
  // The app's one copy of each list: taps are edits on it, and every screen showing it
  // (another title page beneath, the favorites grid) redraws from it.
  const [{ value: favoriteList }, favorites] = useStored(services.store, favoritesKey);
  const [{ value: watchedList }, watched] = useStored(services.store, watchedKey);
  const [scrollY] = useState(() => new Animated.Value(0));

  useScreenTitle(navigation, anime.title);
  const inFavorites = isFavorite(favoriteList, anime.title);
  useSeenEpisodes(
    services.store.value(episodeCountsKey),
    anime.url,
    inFavorites,
    episodes,
    movieId,
  );
  const onFavorite = useCallback(() => {
    // Decided by what the button shows now, so a second quick tap takes the other branch.
    // A new favorite carries when it was added, for the grid's "Recently added".
    favorites.edit(toggleFavorite(favorites.value, withAddedAt(anime, Date.now())));
  }, [anime, favorites]);

  const onOpen = useCallback(
    (index: number) => {
      const episode = episodes?.[index];
      if (episode === undefined) return;
      // The server list records the opening itself, as it does however it is reached.
      navigation.push('EpisodePage', { anime, episode });
    },
    [anime, episodes, navigation],
  );
  // The list as this page has it, for the server list's next and previous episodes.
  useEffect(() => {
    if (anime.url !== null && episodes !== null) keepEpisodes(anime.url, episodes);
  }, [anime.url, episodes]);

  const watchedSet = useMemo(() => toWatchedSet(watchedList), [watchedList]);
  const now = useMemo(
    () => (episodes === null ? null : watchNow(episodes, watchedSet)),
    [episodes, watchedSet],
  );
  const onWatchNow = useCallback(() => {
    if (now !== null) navigation.push('EpisodePage', { anime, episode: now.episode });
  }, [now, anime, navigation]);
  const rows = useMemo(() => episodeRows(episodes), [episodes]);

  // The long-press menu of one episode, and the undo of what it marked.
  const [menuIndex, setMenuIndex] = useState<number | null>(null);
  const { offer, offerUndo, takeBack } = useUndoOffer();
  const menuEpisode = menuIndex === null ? undefined : episodes?.[menuIndex];
  const menuWatched = menuEpisode?.url != null && watchedSet.has(menuEpisode.url);
  const closeMenu = useCallback(() => setMenuIndex(null), []);
  const applyMark = useCallback(
    (mark: Mark) => {
      setMenuIndex(null);
      watched.edit(mark.edit);
      offerUndo(mark.message, () => watched.edit(mark.undo));
    },
    [watched, offerUndo],
  );
  const onToggleMark = useCallback(() => {
    if (menuEpisode === undefined) return;
    applyMark(
      menuWatched
        ? unmarkEpisode(menuEpisode)
        : markEpisodes([menuEpisode], watchedSet, () => 'Marked as watched'),
    );
  }, [menuEpisode, menuWatched, watchedSet, applyMark]);
  const before = useMemo(
    () => (menuIndex === null || episodes === null ? [] : episodesBefore(episodes, menuIndex)),
    [episodes, menuIndex],
  );
  // The tracker is ahead of this device: its episodes up to there are marked here too.
  const onMarkUpTo = useCallback(
    (n: number) => {
      const upTo = (episodes ?? []).filter((e) => {
        const number = episodeNumber(e);
        return number !== null && number <= n;
      });
      applyMark(markEpisodes(upTo, watchedSet, () => `Marked episodes up to ${n} as watched`));
    },
    [episodes, watchedSet, applyMark],
  );
  const onMarkBefore = useCallback(() => {
    applyMark(markEpisodes(before, watchedSet, markedBeforeMessage));
  }, [before, watchedSet, applyMark]);

  // Rows have one height, set by the list's width, so a jump to any row of a long
  // list lands at once, without drawing the rows between. The header above them (the
  // intro) is measured.
  const listRef = useRef<React.ComponentRef<typeof Animated.FlatList<EpisodeRowData>>>(null);
  const [{ width: listWidth, height: listHeight }, setListSize] = useState({ width: 0, height: 0 });
  const [introHeight, setIntroHeight] = useState(0);
  const rowHeight = episodeRowHeight(listWidth);
  const rowsPerScreen = rowHeight > 0 ? Math.max(8, Math.ceil(listHeight / rowHeight) + 1) : 8;
  const getItemLayout = useCallback(
    (_data: ArrayLike<EpisodeRowData> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: introHeight + rowHeight * index,
      index,
    }),
    [rowHeight, introHeight],
  );
  const [sought, setSought] = useState(-1);
  const onJump = useCallback(
    (index: number, highlight: boolean) => {
      setSought(highlight ? index : -1);
      // The row lands just under the pinned bar, or as near as the end allows: asked
      // for a place past the end, the list would draw that nowhere first and the real
      // end only once its scrolling settled.
      const row = Math.floor(index / kEpisodeColumns);
      const wanted = introHeight + row * rowHeight - (kBarHeight + topInset);
      const end = introHeight + rows.length * rowHeight + kFooterHeight - listHeight;
      listRef.current?.scrollToOffset({
        offset: Math.max(0, Math.min(wanted, end)),
        animated: false,
      });
    },
    [introHeight, rowHeight, rows.length, listHeight, topInset],
  );

  const renderRow = useCallback(
    ({ item }: { item: EpisodeRowData }) => {
      const inRow = sought - item.first;
      return (
        <EpisodeRow
          row={item}
          marks={item.episodes
            .map((e) => (e.url !== null && watchedSet.has(e.url) ? '1' : '0'))
            .join('')}
          onOpen={onOpen}
          onMenu={setMenuIndex}
          highlight={inRow >= 0 && inRow < item.episodes.length ? inRow : -1}
        />
      );
    },
    [watchedSet, onOpen, sought],
  );

  // RETRY repeats the request that failed: the page, or only the list after it.
  const pageFailed = page.outcome.kind === 'failed';
  const retryPage = page.retry;
  const retryList = list.retry;
  const onRetry = useCallback(() => {
    if (pageFailed) retryPage();
    else retryList();
  }, [pageFailed, retryPage, retryList]);
  // A favorite whose page has gone can be let go of right there.
  const onRemove = useCallback(() => {
    favorites.edit(removeFavorite(anime.title));
  }, [favorites, anime.title]);
  const goneActions = useMemo<FailureAction[]>(
    () => (inFavorites ? [{ label: 'REMOVE FROM FAVORITES', onPress: onRemove }] : []),
    [inFavorites, onRemove],
  );

  const intro = (
    <DetailsIntro
      saved={<SavedLine savedAt={savedAt} onReconnect={onRefresh} />}
      details={details}
      inFavorites={inFavorites}
      watchNow={now === null ? null : <WatchNowButton label={now.label} onPress={onWatchNow} />}
      episodeArea={
        <>
          <EpisodeArea
            episodes={episodesOutcome}
            pageMissed={pageFailed}
            onRetry={onRetry}
            onBack={() => navigation.goBack()}
            goneActions={goneActions}
          />
          {episodes === null ? null : <EpisodeJump episodes={episodes} onJump={onJump} />}
        </>
      }
      onFavorite={onFavorite}
      onHeight={setIntroHeight}
      trackers={
        <TrackPanel
          anime={anime}
          store={services.store}
          episodes={episodes}
          watched={watchedSet}
          details={details}
          clientFor={clientFor}
          onMarkUpTo={onMarkUpTo}
          onSignIn={openSettings(navigation)}
        />
      }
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
        onRefresh={checked.onRefresh}
      />
      <Animated.FlatList
        ref={listRef}
        testID="details-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        extraData={watchedSet}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          setListSize({ width, height });
        }}
        getItemLayout={rowHeight > 0 ? getItemLayout : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={checked.onRefresh}
            tintColor={palette.accentText}
            progressViewOffset={kBarHeight + topInset}
          />
        }
        ListHeaderComponent={intro}
        ListFooterComponent={<View style={styles.footer} />}
        bounces
        alwaysBounceVertical
        initialNumToRender={6}
        // A screenful of rows in one pass: a jump to the grid's last rows, which sit at
        // the foot of the screen, then draws them at once rather than one batch later.
        maxToRenderPerBatch={rowsPerScreen}
        windowSize={7}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: kUseNativeDriver,
        })}
      />
      <EpisodeMenu
        label={menuEpisode === undefined ? null : (menuEpisode.name ?? '')}
        watched={menuWatched}
        hasBefore={before.length > 0}
        onToggle={onToggleMark}
        onMarkBefore={onMarkBefore}
        onClose={closeMenu}
      />
      <UndoBar offer={offer} takeBack={takeBack} />
      {checked.notice}
    </Backdrop>
  );
}

const rowKey = (row: EpisodeRowData) => row.key;

const clientFor = (tracker: TrackerId) => trackerServices().clients[tracker];

/** A tracker that needs a new sign-in is signed in to from Settings. */
const openSettings =
  (navigation: TitlePageProps['navigation']) =>
  (_tracker: TrackerId): void =>
    navigation.push('SettingsPage');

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
  movieId: string | null,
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
    counts.edit(
      openTitleEdit(titleUrl, {
        count: episodes.length,
        time: Date.now(),
        ...(movieId === null ? {} : { movieId }),
      }),
    );
  }, [counts, titleUrl, inFavorites, episodes, movieId]);
}

/**
 * How the episode list stands: under way until the page and then the AJAX list have
 * come; a page that missed, or gave no id, is the list's failure too.
 */
function episodeOutcome(
  page: RequestOutcome<TitlePageRecord>,
  list: RequestOutcome<Episode[]>,
): RequestOutcome<readonly Episode[]> {
  if (page.kind !== 'value') return page;
  const id = page.value.movieId;
  if (typeof id !== 'string') return { kind: 'failed', miss: { error: id } };
  return list;
}

/**
 * A title opened by its address while its page is read: the page's frame with an
 * empty header, a spinner, or the failure by its kind; back works throughout.
 */
function TitleFromAddress({
  miss,
  onRetry,
  onBack,
}: {
  /** Null while the page is under way. */
  miss: Miss | null;
  onRetry?: () => void;
  onBack: () => void;
}) {
  const styles = useStyles();
  const shown = miss;
  const online = useOnline();
  const navigation = useNavigation();
  useScreenTitle(
    navigation,
    shown === null
      ? kScreenTitles.titleLoading
      : kScreenTitles.titleFailed[failureKind(shown, online)],
  );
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
        {shown === null ? (
          buildLoading()
        ) : (
          <RequestFailure
            miss={shown}
            what="This title"
            onRetry={onRetry ?? onBack}
            onBack={onBack}
            testID="title-failure"
          />
        )}
      </View>
    </Backdrop>
  );
}

interface DetailsIntroProps {
  /** Offline, the mark of a page kept from an earlier visit, under the header. */
  saved: ReactNode;
  details: Details | null;
  inFavorites: boolean;
  /** CONTINUE EP n or START EP 1, once the episodes are known. */
  watchNow: ReactNode;
  /** The episode heading, or what stands in its place. */
  episodeArea: ReactNode;
  onFavorite: () => void;
  /** Told the intro's height, which places the grid's rows below it. */
  onHeight: (height: number) => void;
  /** The trackers' part, under the favorite button. */
  trackers?: ReactNode;
}

/** Everything between the header and the grid, drawn as the list's own header. */
function DetailsIntro({
  saved,
  details,
  inFavorites,
  watchNow: watchNowButton,
  episodeArea,
  onFavorite,
  onHeight,
  trackers,
}: DetailsIntroProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <View onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <View style={styles.headerSpace} />
      {saved}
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
        {watchNowButton}
        <Pressable
          testID="favorite-button"
          accessibilityRole="button"
          onPress={onFavorite}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: inFavorites ? palette.danger : palette.groundDeep },
            pressed && styles.pillPressed,
          ]}
        >
          <Text style={[styles.pillLabel, inFavorites && styles.pillLabelOnDanger]}>
            {inFavorites ? 'REMOVE FAVORITE' : 'ADD TO FAVORITE'}
          </Text>
        </Pressable>
      </View>
      {trackers}
      <Rule />
      {episodeArea}
    </View>
  );
}

/** One detail line; empty while its text is absent, but it keeps its line's height. */
function InfoLine({ text, testID }: { text: string | null | undefined; testID: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.info} testID={testID}>
      {text ?? ''}
    </Text>
  );
}

function Rule({ thickness = 1 }: { thickness?: number }) {
  const styles = useStyles();
  return (
    <View style={styles.rule}>
      <View style={[styles.ruleLine, { height: thickness }]} />
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    headerSpace: { height: kHeaderHeight },
    rule: { height: 16, justifyContent: 'center' },
    ruleLine: { backgroundColor: p.border },
    heading: {
      fontFamily: kFontRaleway,
      fontSize: 30,
      color: p.accentText,
      textAlign: 'left',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    info: {
      fontFamily: kFontRaleway,
      fontSize: 18,
      lineHeight: 24,
      minHeight: 24,
      color: p.textStrong,
      paddingHorizontal: 16,
      paddingVertical: 4,
    },
    buttonRow: { alignItems: 'center', paddingVertical: 8, gap: 12 },
    pill: {
      borderRadius: 999,
      paddingHorizontal: 28,
      paddingVertical: 12,
      elevation: 2,
      shadowColor: p.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    pillPressed: { elevation: 8, opacity: 0.9 },
    pillLabel: { fontFamily: kFontRaleway, fontSize: 20, color: p.text },
    pillLabelOnDanger: { color: p.onDanger },
    footer: { height: kFooterHeight },
    pending: { flex: 1, marginTop: kHeaderHeight, justifyContent: 'center' },
  }),
);
