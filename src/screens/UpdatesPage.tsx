import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Switch,
  Text,
  View,
  type SectionListRenderItem,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kDecorativeImage } from '../components/a11y';
import { FailureView } from '../components/FailureView';
import { openOrRemoveActions, useOpenOrRemove } from '../components/openOrRemove';
import { ScreenBar } from '../components/ScreenBar';
import { ActionMenu, MoreButton } from '../components/ActionMenu';
import { useContextMenu } from '../components/contextMenu';
import { kPlaceHolder } from '../components/theme';
import { kFontRaleway, kFontRalewayBold, kFontRalewaySemiBold } from '../platform/fonts';
import { useOpenEpisode } from '../navigation/openEpisode';
import { unseenCount, type UpdateEntry } from '../library/updates';
import { useStored } from '../library/useStored';
import { allUpdatesSeenEdit, removeUpdateEdit, updatesKey } from '../library/viewing';
import { notificationsKey } from '../updates/announce';
import { groupByDay, type DaySection } from '../updates/days';
import { notifier } from '../updates/notifier';
import type { Notifier } from '../updates/notifier.types';
import { LibraryServicesContext } from './library/services';
import { AiringSoon } from './trackers/AiringSoon';
import { makeStyles, useTheme } from '../design/useTheme';

const kRowHeight = 84;

/**
 * The new episodes the checks have found, newest first, by the day they were found.
 * A tap opens the episode's server list over its title page; its menu (a long press,
 * its "⋮", a right-click or the menu keys) removes the entry; above the list, the notifications switch and MARK ALL SEEN.
 */
export function UpdatesPage() {
  const styles = useStyles();
  const { palette } = useTheme();
  const services = useContext(LibraryServicesContext);
  const notices = services.notifier ?? notifier;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [{ value: entries, status }, updates] = useStored(services.store, updatesKey);
  const openEpisode = useOpenEpisode();
  // The day the screen opened on: headings say "Today" against it.
  const [openedAt] = useState(() => Date.now());
  const sections = useMemo(() => groupByDay(entries, openedAt), [entries, openedAt]);
  const unseen = unseenCount(entries);

  const open = useCallback(
    (entry: UpdateEntry) => {
      // The server list records the opening, as it does however it is reached.
      openEpisode(entry.anime, entry.episode);
    },
    [openEpisode],
  );
  const remove = useCallback(
    (entry: UpdateEntry) => updates.edit(removeUpdateEdit(entry.episode.url!)),
    [updates],
  );
  const [menuFor, setMenuFor] = useState<UpdateEntry | null>(null);
  const closeMenu = useCallback(() => setMenuFor(null), []);
  const menuActions = useMemo(
    () =>
      menuFor === null
        ? []
        : [
            {
              label: 'Remove from Updates',
              onPress: () => {
                setMenuFor(null);
                remove(menuFor);
              },
            },
          ],
    [menuFor, remove],
  );
  const renderItem = useCallback<SectionListRenderItem<UpdateEntry, DaySection>>(
    ({ item }) => <UpdateRow entry={item} onOpen={open} onMenu={setMenuFor} onRemove={remove} />,
    [open, remove],
  );

  const header = (
    <View style={styles.controls}>
      <NotificationsSwitch notices={notices} />
      <AiringSoon store={services.store} />
      {entries.length > 0 ? (
        <Pressable
          testID="updates-mark-all"
          accessibilityRole="button"
          accessibilityState={{ disabled: unseen === 0 }}
          disabled={unseen === 0}
          onPress={() => updates.edit(allUpdatesSeenEdit)}
          style={({ pressed }) => [
            styles.markAll,
            unseen === 0 && styles.markAllDone,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.markAllText}>MARK ALL SEEN</Text>
        </Pressable>
      ) : null}
    </View>
  );

  let body;
  if (entries.length === 0 && status === 'failed') {
    body = (
      <>
        {header}
        <FailureView
          message="Your updates could not be read."
          onRetry={() => void updates.load()}
          style={styles.fill}
          testID="updates-failure"
        />
      </>
    );
  } else if (entries.length === 0 && status === 'ready') {
    body = (
      <>
        {header}
        <View style={[styles.fill, styles.empty]} testID="updates-empty">
          <Text style={styles.emptyText}>No new episodes yet.</Text>
          <Text style={styles.emptyHint}>
            New episodes of your favorites show here once the app has seen them.
          </Text>
        </View>
      </>
    );
  } else {
    body = (
      <SectionList
        testID="updates-list"
        sections={sections}
        renderItem={renderItem}
        renderSectionHeader={renderDay}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        stickySectionHeadersEnabled={false}
        initialNumToRender={10}
        windowSize={7}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      />
    );
  }

  return (
    <View style={styles.screen} testID="UpdatesPage">
      <ScreenBar
        title="Updates"
        onBack={() => navigation.goBack()}
        tint={palette.onAccent}
        backTestID="updates-back"
      />
      {body}
      <ActionMenu
        title={
          menuFor === null
            ? null
            : `${menuFor.anime.title ?? ''} · Episode ${(menuFor.episode.name ?? '').trim()}`
        }
        actions={menuActions}
        onClose={closeMenu}
        testID="update-menu"
      />
    </View>
  );
}

const keyOf = (entry: UpdateEntry) => entry.episode.url ?? '';

const renderDay = ({ section }: { section: DaySection }) => <DayHeading section={section} />;

function DayHeading({ section }: { section: DaySection }) {
  const styles = useStyles();
  return (
    <Text style={styles.day} accessibilityRole="header" aria-level={2}>
      {section.title}
    </Text>
  );
}

const kActions = openOrRemoveActions('Remove from Updates');

interface UpdateRowProps {
  entry: UpdateEntry;
  onOpen: (entry: UpdateEntry) => void;
  /** A long press, the "⋮", a right-click: the row's menu. */
  onMenu: (entry: UpdateEntry) => void;
  /** A reader's named action: out of Updates at once. */
  onRemove: (entry: UpdateEntry) => void;
}

/** The title's picture, its name and the episode; a gold dot while the episode is unseen. */
const UpdateRow = memo(function UpdateRow({ entry, onOpen, onMenu, onRemove }: UpdateRowProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { anime, episode, seen } = entry;
  const label = `Episode ${(episode.name ?? '').trim()}`;
  const { open, action } = useOpenOrRemove(entry, onOpen, onRemove);
  const menu = () => onMenu(entry);
  const contextMenu = useContextMenu<ViewInstance>(menu);
  const name = [anime.title ?? '', label].filter(Boolean).join(', ');
  return (
    <View>
      <Pressable
        ref={contextMenu}
        testID={`update-${episode.url}`}
        accessibilityRole="button"
        accessibilityLabel={[anime.title ?? '', label, seen ? '' : 'new']
          .filter(Boolean)
          .join(', ')}
        accessibilityActions={kActions}
        onAccessibilityAction={action}
        onPress={open}
        onLongPress={menu}
        android_ripple={{ color: palette.ripple }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Image
          source={anime.thumbnail ? anime.thumbnail : kPlaceHolder}
          placeholder={kPlaceHolder}
          contentFit="cover"
          recyclingKey={anime.url ?? undefined}
          style={styles.picture}
          {...kDecorativeImage}
        />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {anime.title ?? ''}
          </Text>
          <Text style={styles.rowEpisode}>{label}</Text>
        </View>
        {seen ? null : <View style={styles.dot} testID={`update-dot-${episode.url}`} />}
        {/* Room for the "⋮", which sits over the row's end beside it, not in it. */}
        <View style={styles.moreSpace} />
      </Pressable>
      <View style={styles.moreBox} pointerEvents="box-none">
        <MoreButton
          label={`More for ${name}`}
          onPress={menu}
          testID={`more-update-${episode.url}`}
        />
      </View>
    </View>
  );
});

const kMessages = {
  refused: (help: string) => help,
  unsupported: 'This device cannot show notifications.',
};

/**
 * "Notify me of new episodes": off until turned on, and only turning it on asks the
 * system. A refusal leaves it off, with a line on where to allow it.
 */
function NotificationsSwitch({ notices }: { notices: Notifier }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const services = useContext(LibraryServicesContext);
  const [{ value: on }, setting] = useStored(services.store, notificationsKey);
  const [line, setLine] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // A live screen only: an answer arriving after the screen closed changes nothing here.
  const [live] = useState(() => ({ current: true }));
  useEffect(
    () => () => {
      live.current = false;
    },
    [live],
  );

  const change = useCallback(
    async (want: boolean) => {
      if (!want) {
        setLine(null);
        void setting.set(false).catch(() => {});
        return;
      }
      setAsking(true);
      let answer = await notices.permission().catch(() => 'denied' as const);
      if (answer === 'undetermined')
        answer = await notices.request().catch(() => 'denied' as const);
      if (!live.current) return;
      setAsking(false);
      if (answer === 'granted') {
        setLine(null);
        void setting.set(true).catch(() => {});
      } else {
        setLine(answer === 'unsupported' ? kMessages.unsupported : notices.refusedHelp);
      }
    },
    [notices, setting, live],
  );

  return (
    <View>
      <View style={styles.switchRow}>
        <Text style={styles.switchText} nativeID="updates-notify-label">
          Notify me of new episodes
        </Text>
        <Switch
          testID="updates-notify"
          accessibilityLabel="Notify me of new episodes"
          value={on === true}
          disabled={asking}
          onValueChange={(value) => void change(value)}
          trackColor={{ false: palette.trackOff, true: palette.accent }}
          thumbColor={palette.thumb}
        />
      </View>
      {line === null ? null : (
        <Text
          style={styles.switchLine}
          testID="updates-notify-line"
          accessibilityLiveRegion="polite"
        >
          {line}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.groundDeep },
    controls: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 12 },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    switchText: { fontFamily: kFontRaleway, fontSize: 16, color: p.text, flex: 1 },
    switchLine: { fontFamily: kFontRaleway, fontSize: 14, color: p.text, marginTop: 6 },
    markAll: {
      alignSelf: 'flex-start',
      backgroundColor: p.accent,
      borderRadius: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    markAllDone: { opacity: 0.5 },
    markAllText: { fontFamily: kFontRalewayBold, fontSize: 14, color: p.onAccent },
    pressed: { backgroundColor: p.pressed },
    day: {
      fontFamily: kFontRalewaySemiBold,
      fontSize: 16,
      color: p.textStrong,
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 6,
    },
    row: {
      height: kRowHeight,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      gap: 12,
    },
    picture: { width: 48, height: 70, borderRadius: 6 },
    rowText: { flex: 1 },
    rowTitle: { fontFamily: kFontRaleway, fontSize: 16, color: p.textStrong },
    rowEpisode: { fontFamily: kFontRaleway, fontSize: 14, color: p.text, marginTop: 4 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.accent },
    moreSpace: { width: 32 },
    moreBox: { position: 'absolute', top: 0, bottom: 0, right: 12, justifyContent: 'center' },
    fill: { flex: 1 },
    empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
    emptyText: { fontFamily: kFontRaleway, fontSize: 18, color: p.textStrong, textAlign: 'center' },
    emptyHint: { fontFamily: kFontRaleway, fontSize: 14, color: p.text, textAlign: 'center' },
  }),
);
