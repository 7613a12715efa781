import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';
import { kFontRaleway } from '../platform/fonts';
import { markWatched, watchedKey } from '../library/library';
import { useStored } from '../library/useStored';
import { LibraryServicesContext } from '../screens/library/services';
import { neighboursOf } from './episodeOrder';
import { goToEpisode } from './goToEpisode';
import { playerScript, kSeekCommand } from './playerScript';
import {
  autoplayNextKey,
  clock,
  forgetPositionEdit,
  kWatchedShare,
  positionEdit,
  positionsKey,
  reachesWatched,
  readReport,
  resumeAt as resumeAtOf,
  watchedWhenPlayedKey,
} from './positions';
import { useKeptEpisodes } from './titleEpisodes';
import { WatchButton } from './WatchButton';
import { makeStyles } from '../design/useTheme';

/** The countdown before the next episode starts by itself. */
export const kAutoplaySeconds = 5;
/** How long "Resumed at 12:40" stays up. */
const kResumedNoticeMs = 8000;
/** The least time between two reports of the page while it plays. */
const kReportEveryMs = 5000;

type Dispatching = Parameters<typeof goToEpisode>[0];

export interface PlayerWatching {
  /** False until the stored place is known: the page must not start before it. */
  readonly ready: boolean;
  /** The script the web view runs in the player page. */
  readonly script: string;
  /** The web view's message handler: the page's reports. */
  onMessage(data: string): void;
  /** Gives the way to run a line in the page (START OVER's seek). */
  setRunner(run: ((code: string) => void) | null): void;
  /** "Resumed at …" with START OVER, or the countdown to the next episode, or nothing. */
  readonly overlay: ReactNode;
}

/**
 * Where the user is in the episode, on phones: the page's reports kept as the
 * episode's place, the seek to where the user stopped, the watched mark at 85 % (when
 * the setting asks for it) and the next episode after a countdown (when autoplay is
 * on). Reports are untrusted (see readReport); the worst a page can do with them is
 * keep a wrong place or mark its own episode watched.
 */
export function usePlayerWatching(
  navigation: Dispatching,
  anime: Anime | undefined,
  episode: Episode | undefined,
): PlayerWatching {
  const styles = useStyles();
  const { store } = useContext(LibraryServicesContext);
  const [{ status }, stored] = useStored(store, positionsKey);
  const [{ value: whenPlayed }] = useStored(store, watchedWhenPlayedKey);
  const [{ value: autoplay }] = useStored(store, autoplayNextKey);
  const episodeUrl = episode?.url ?? null;
  const episodes = useKeptEpisodes(anime?.url ?? null);
  const next = episodes === null ? null : neighboursOf(episodes, episodeUrl).next;

  // Read once, when the store has it: later reports must not move the first seek. A
  // player of no episode has no place to keep and waits for nothing.
  const ready = episodeUrl === null || status !== 'loading';
  const start = useMemo(
    () => (!ready ? undefined : episodeUrl === null ? null : resumeAtOf(stored.value[episodeUrl])),
    [ready, stored, episodeUrl],
  );
  const script = useMemo(
    () =>
      playerScript({
        resumeAt: start ?? null,
        watchedShare: kWatchedShare,
        throttleMs: kReportEveryMs,
      }),
    [start],
  );

  const [noticeGone, setNoticeGone] = useState(false);
  useEffect(() => {
    if (start == null) return;
    const timer = setTimeout(() => setNoticeGone(true), kResumedNoticeMs);
    return () => clearTimeout(timer);
  }, [start]);

  const run = useRef<((code: string) => void) | null>(null);
  const setRunner = useCallback((r: ((code: string) => void) | null) => {
    run.current = r;
  }, []);
  const startOver = useCallback(() => {
    setNoticeGone(true);
    run.current?.(`window.${kSeekCommand} && window.${kSeekCommand}(0); true;`);
    if (episodeUrl !== null) stored.edit(forgetPositionEdit(episodeUrl));
  }, [episodeUrl, stored]);

  const [countdown, setCountdown] = useState<number | null>(null);
  const marked = useRef(false);
  const latest = useRef({ whenPlayed, autoplay, next });
  useEffect(() => {
    latest.current = { whenPlayed, autoplay, next };
  });
  const onMessage = useCallback(
    (data: string) => {
      const report = readReport(data);
      if (report === null || episodeUrl === null) return;
      stored.edit(positionEdit(episodeUrl, report, Date.now()));
      const now = latest.current;
      if (now.whenPlayed === true && !marked.current && reachesWatched(report)) {
        marked.current = true;
        store.value(watchedKey).edit(markWatched(episodeUrl));
      }
      if (report.event === 'ended' && now.autoplay === true && now.next !== null) {
        setCountdown(kAutoplaySeconds);
      }
    },
    [episodeUrl, stored, store],
  );

  useEffect(() => {
    if (countdown === null) return;
    const timer = setTimeout(() => {
      if (countdown > 1) {
        setCountdown(countdown - 1);
        return;
      }
      setCountdown(null);
      if (anime !== undefined && next !== null) goToEpisode(navigation, anime, next);
    }, 1000);
    return () => clearTimeout(timer);
  }, [countdown, anime, next, navigation]);

  let overlay: ReactNode = null;
  if (countdown !== null && next !== null) {
    overlay = (
      <View style={styles.card} testID="autoplay-countdown" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{`Episode ${(next.name ?? '').trim()} in ${countdown}`}</Text>
        <WatchButton label="CANCEL" testID="autoplay-cancel" onPress={() => setCountdown(null)} />
      </View>
    );
  } else if (!noticeGone && start != null) {
    overlay = (
      <View style={styles.card} testID="resumed-notice" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{`Resumed at ${clock(start)}`}</Text>
        <WatchButton label="START OVER" testID="start-over" onPress={startOver} />
      </View>
    );
  }
  return { ready: start !== undefined, script, onMessage, setRunner, overlay };
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    card: {
      position: 'absolute',
      bottom: 24,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 8,
      paddingHorizontal: 16,
      borderRadius: 24,
      backgroundColor: p.pictureChip,
      zIndex: 2,
    },
    text: { fontFamily: kFontRaleway, fontSize: 15, color: p.onPicture },
  }),
);
