import { kTabLabelScale } from './a11y';
import { FontAwesome5 } from './FontAwesome5';
import { memo, useCallback, useEffect, useRef, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { useColumnDimensions } from './column';
import { kFontRalewayMedium } from '../platform/fonts';
import { listenForArrowKeys } from '../navigation/browserShell';
import { tabAfterKey } from '../navigation/rowKeys';
import { useOwnsHorizontalDrags } from '../navigation/useOwnsHorizontalDrags';
import { chipMetrics, kChipBorder, kChipRowHeight } from './chipMetrics';
import { makeStyles, useTheme } from '../design/useTheme';

export { kChipRowHeight };

export interface GenreChipsProps {
  genres: readonly string[];
  selected: string;
  onChoose: (genre: string) => void;
}

/** The sideways-scrolling row of genre chips; the selected one is gold with a check mark. */
export const GenreChips = memo(function GenreChips({
  genres,
  selected,
  onChoose,
}: GenreChipsProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { width } = useColumnDimensions();
  const { fontSize, lineHeight, height } = chipMetrics(width);
  const pill = { height, borderRadius: height / 2 };
  // A flick along the row scrolls the chips; it never turns the tab.
  const ownDrags = useOwnsHorizontalDrags<ScrollViewInstance>();
  const row = useRef<ScrollViewInstance | null>(null);
  const setRow = useCallback(
    (node: ScrollViewInstance | null) => {
      row.current = node;
      setRef(ownDrags, node);
    },
    [ownDrags],
  );
  // The row is one Tab stop, the chosen chip; the arrow keys, Home and End move the
  // focus along it, and Enter or Space chooses (each choice loads a listing, so
  // moving alone does not).
  const chips = useRef<(ViewInstance | null)[]>([]);
  const focused = useRef<number | null>(null);
  const latest = useRef({ genres, selected });
  useEffect(() => {
    latest.current = { genres, selected };
  });
  useEffect(
    () =>
      listenForArrowKeys(row.current, (key) => {
        const { genres: all, selected: chosen } = latest.current;
        const from = focused.current ?? all.indexOf(chosen);
        const next = tabAfterKey(Math.max(0, from), all.length, key);
        (chips.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
      }),
    [],
  );
  // The chosen chip is scrolled into view once laid out (a genre far along the row,
  // opened by its address, would otherwise sit past the edge). Once only: after that
  // the row is the user's to scroll.
  const broughtIntoView = useRef(false);
  const bringIntoView = useCallback(
    (event: LayoutChangeEvent) => {
      if (broughtIntoView.current) return;
      broughtIntoView.current = true;
      const { x, width: chipWidth } = event.nativeEvent.layout;
      row.current?.scrollTo({ x: Math.max(0, x + chipWidth / 2 - width / 2), animated: false });
    },
    [width],
  );
  return (
    <ScrollView
      ref={setRow}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="genre-chips"
      // A choice among genres, not a row of tabs: beside the home tabs, a second
      // selected tab would read as a second place the user is in.
      role="radiogroup"
      aria-label="Genres"
    >
      {genres.map((genre, index) => {
        const isSelected = genre === selected;
        return (
          <Pressable
            key={genre}
            ref={(node) => {
              chips.current[index] = node;
            }}
            tabIndex={isSelected ? 0 : -1}
            onFocus={() => (focused.current = index)}
            onBlur={() => (focused.current = null)}
            onPress={() => onChoose(genre)}
            // `aria-checked` reaches both the phones' readers and the web's.
            role="radio"
            aria-checked={isSelected}
            onLayout={isSelected ? bringIntoView : undefined}
            accessibilityLabel={genre}
            testID={`chip-${genre}`}
            style={[styles.chip, pill, isSelected && styles.selected]}
          >
            {isSelected ? (
              <FontAwesome5
                name="check"
                size={fontSize}
                color={palette.onAccent}
                style={styles.check}
              />
            ) : null}
            <Text
              style={[styles.label, { fontSize, lineHeight }, isSelected && styles.selectedLabel]}
              maxFontSizeMultiplier={kTabLabelScale}
            >
              {genre}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

function setRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref != null) (ref as { current: T | null }).current = node;
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    row: { height: kChipRowHeight, flexGrow: 0 },
    content: { alignItems: 'center', paddingHorizontal: 12 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      marginHorizontal: 4,
      borderWidth: kChipBorder,
      borderColor: p.text,
      backgroundColor: p.raised,
    },
    selected: { backgroundColor: p.accent },
    selectedLabel: { color: p.onAccent },
    check: { marginRight: 6 },
    label: { fontFamily: kFontRalewayMedium, color: p.text },
  }),
);
