import { Image } from 'expo-image';
import { kDecorativeImage, kHiddenFromReaders } from './a11y';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { kPlaceHolder } from './theme';
import { openOrRemoveActions, useOpenOrRemove } from './openOrRemove';
import { kFontRaleway, kFontRalewayBold, kFontRalewaySemiBold } from '../platform/fonts';
import type { HistoryEntry } from '../library/history';
import { makeStyles, useTheme } from '../design/useTheme';

/** The small card's width; its height follows at the favorites cell's 11 to 16. */
export const kContinueCardWidth = 110;
const kCorner = 10;
const kGap = 8;

/** The band's text: the episode button's label again ('EP' + ' 12' is 'EP 12'). */
export function episodeBand(name: string | null): string {
  const label = (name ?? '').trim();
  return label === '' ? '' : `EP ${label}`;
}

export interface ContinueCardProps {
  entry: HistoryEntry;
  onOpen: (entry: HistoryEntry) => void;
  onRemove: (entry: HistoryEntry) => void;
  testID?: string;
}

const kRemoveLabel = 'Remove from Continue watching';
const kActions = openOrRemoveActions(kRemoveLabel);

/**
 * One title of "Continue watching", in the favorites cell's style (picture, veil,
 * title), smaller, with the episode to watch on a gold band along its foot: the one
 * after the last opened, once known, else the last opened. A tap opens it (see
 * useContinueWatching); a long press removes the entry (a screen reader offers the
 * same as an action, and on the web a "×" shows on hover and on keyboard focus).
 */
export const ContinueCard = memo(function ContinueCard({
  entry,
  onOpen,
  onRemove,
  testID = 'continue-card',
}: ContinueCardProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { anime } = entry;
  // The episode a tap opens: the one after the last opened, once known.
  const band = episodeBand((entry.next ?? entry.episode).name);
  const { open, remove, action } = useOpenOrRemove(entry, onOpen, onRemove);
  // Hovered or focused, the card or its "×": the "×" is shown.
  const [hover, setHover] = useState(false);
  const [focus, setFocus] = useState(false);
  const on = useCallback(() => setFocus(true), []);
  const off = useCallback(() => setFocus(false), []);
  const hoverOn = useCallback(() => setHover(true), []);
  const hoverOff = useCallback(() => setHover(false), []);
  return (
    <View style={styles.card}>
      <Image
        source={anime.thumbnail ? anime.thumbnail : kPlaceHolder}
        placeholder={kPlaceHolder}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={300}
        recyclingKey={anime.url ?? undefined}
        style={styles.layer}
        {...kDecorativeImage}
      />
      <View style={[styles.layer, styles.veil]} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={
          kNameFromContent ? undefined : [anime.title ?? '', band].filter(Boolean).join(', ')
        }
        accessibilityActions={kActions}
        onAccessibilityAction={action}
        onPress={open}
        onLongPress={remove}
        onFocus={on}
        onBlur={off}
        onHoverIn={hoverOn}
        onHoverOut={hoverOff}
        android_ripple={{ color: palette.ripple, foreground: true }}
        style={({ pressed }) => [styles.layer, styles.face, pressed && styles.pressed]}
      >
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={4}>
            {anime.title ?? ''}
          </Text>
        </View>
        {band === '' ? null : (
          <View style={styles.band}>
            <Text style={styles.bandText} numberOfLines={1}>
              {band}
            </Text>
          </View>
        )}
      </Pressable>
      <Pressable
        testID={`${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`${kRemoveLabel}: ${anime.title ?? ''}`}
        onPress={remove}
        onFocus={on}
        onBlur={off}
        onHoverIn={hoverOn}
        onHoverOut={hoverOff}
        style={[styles.remove, kRemoveOnHoverOnly && !(hover || focus) && styles.removeHidden]}
      >
        <Text style={styles.removeGlyph} {...kHiddenFromReaders}>
          ×
        </Text>
      </Pressable>
    </View>
  );
});

// A browser names the card from its two lines ("A title EP 2"); a label of our own
// would read the same but hide the words shown, which speech input goes by. Phones'
// readers join a card's texts with no pause, so there the label sets one.
const kNameFromContent = Platform.OS === 'web';

// Every card has its "×", so the removal is never behind a long press alone. On the
// web, where a pointer hovers and a keyboard focuses, it shows on hover and focus and
// keeps the card's face clear otherwise; a phone has neither, so there it always shows.
const kRemoveOnHoverOnly = Platform.OS === 'web';

export interface ContinueWatchingRowProps {
  /** The history, newest first. Nothing is drawn when it is empty. */
  entries: readonly HistoryEntry[];
  onOpen: (entry: HistoryEntry) => void;
  onRemove: (entry: HistoryEntry) => void;
  /** The row's test names begin so ("continue-watching", "continue-0"): Home's differ. */
  testPrefix?: string;
}

/** "Continue watching" and a horizontal list of the titles opened last. */
export function ContinueWatchingRow({
  entries,
  onOpen,
  onRemove,
  testPrefix = 'continue',
}: ContinueWatchingRowProps) {
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item, index }) => (
      <ContinueCard
        entry={item}
        onOpen={onOpen}
        onRemove={onRemove}
        testID={`${testPrefix}-${index}`}
      />
    ),
    [onOpen, onRemove, testPrefix],
  );
  if (entries.length === 0) return null;
  return (
    <View style={styles.row} testID={`${testPrefix}-watching`}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Continue watching
      </Text>
      <FlatList
        horizontal
        data={entries}
        renderItem={renderItem}
        keyExtractor={keyOf}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        initialNumToRender={5}
        windowSize={5}
      />
    </View>
  );
}

// One entry per title, so the title's URL is a stable key.
const keyOf = (entry: HistoryEntry) => entry.anime.url ?? '';

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    row: { paddingBottom: 16 },
    heading: {
      fontFamily: kFontRalewaySemiBold,
      fontSize: 18,
      color: p.textStrong,
      marginHorizontal: 8,
      marginBottom: 8,
    },
    list: { paddingHorizontal: 8 },
    gap: { width: kGap },
    card: { width: kContinueCardWidth, aspectRatio: 11 / 16 },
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
    face: { justifyContent: 'flex-end' },
    pressed: { backgroundColor: p.pressedOnPicture },
    titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
    title: { fontFamily: kFontRaleway, fontSize: 13, color: p.onPicture, textAlign: 'center' },
    band: { backgroundColor: p.accent, paddingVertical: 4, paddingHorizontal: 6 },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.pictureVeilStrong,
      cursor: 'pointer',
    },
    removeHidden: { opacity: 0 },
    removeGlyph: { fontSize: 20, lineHeight: 22, color: p.onPicture },
    bandText: {
      fontFamily: kFontRalewayBold,
      fontSize: 12,
      color: p.onAccent,
      textAlign: 'center',
    },
  }),
);
