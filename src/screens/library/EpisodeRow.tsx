import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { kFontRalewayBold } from '../../platform/fonts';
import type { Episode } from '../../catalogue/records/Episode';
import { episodeLabel } from '../../components/a11y';
import { MoreButton } from '../../components/ActionMenu';
import { useContextMenu } from '../../components/contextMenu';
import { makeStyles, useTheme } from '../../design/useTheme';
import { palettes } from '../../design/palette';

export const kEpisodeColumns = 4;
export const kWatchedColor = palettes.dark.watched;

/** One row of the grid: up to four episodes and where they sit in the whole list. */
export interface EpisodeRowData {
  key: string;
  first: number;
  episodes: readonly Episode[];
}

/** The height of one grid row in a list this wide: four cells, each twice as wide as high. */
export function episodeRowHeight(listWidth: number): number {
  return listWidth / kEpisodeColumns / 2;
}

/** Groups the list into rows, so the list virtualizes by row and keeps four columns. */
export function episodeRows(episodes: readonly Episode[] | null): EpisodeRowData[] {
  const rows: EpisodeRowData[] = [];
  if (episodes === null) return rows;
  for (let first = 0; first < episodes.length; first += kEpisodeColumns) {
    rows.push({
      key: String(first),
      first,
      episodes: episodes.slice(first, first + kEpisodeColumns),
    });
  }
  return rows;
}

export interface EpisodeRowProps {
  row: EpisodeRowData;
  /** One flag per cell, "1" for watched, so an unchanged row skips its redraw. */
  marks: string;
  onOpen: (index: number) => void;
  /** A long press: the episode's menu. */
  onMenu?: (index: number) => void;
  /** The cell in this row the user went to ("Go to episode"), or -1. */
  highlight?: number;
}

export const EpisodeRow = memo(function EpisodeRow({
  row,
  marks,
  onOpen,
  onMenu,
  highlight = -1,
}: EpisodeRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {row.episodes.map((episode, i) => (
        <EpisodeCell
          key={row.first + i}
          episode={episode}
          index={row.first + i}
          watched={marks[i] === '1'}
          sought={i === highlight}
          onOpen={onOpen}
          onMenu={onMenu}
        />
      ))}
    </View>
  );
});

interface EpisodeCellProps {
  episode: Episode;
  index: number;
  watched: boolean;
  sought: boolean;
  onOpen: (index: number) => void;
  onMenu?: (index: number) => void;
}

/**
 * One episode: a tap opens it; its menu opens by a long press, the "⋮", the screen
 * reader's action, and on the web a right-click or the menu keys.
 */
function EpisodeCell({ episode, index, watched, sought, onOpen, onMenu }: EpisodeCellProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const menu = onMenu && (() => onMenu(index));
  const contextMenu = useContextMenu<ViewInstance>(menu);
  const label = episodeLabel(episode.name, watched);
  return (
    <View style={styles.cell}>
      <Pressable
        ref={contextMenu}
        testID={`episode-${index}`}
        accessibilityRole="button"
        // Green is not the only sign of a watched episode: its name says so.
        accessibilityLabel={label}
        onPress={() => onOpen(index)}
        onLongPress={menu}
        accessibilityActions={menu && [{ name: 'longpress', label: 'Episode menu' }]}
        onAccessibilityAction={menu}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: watched ? palette.watched : palette.accent },
          sought && styles.sought,
          pressed && styles.pressed,
        ]}
      >
        {/* A cell keeps its shape at any font size: a long number shrinks to fit. */}
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {episode.name ?? ''}
        </Text>
      </Pressable>
      {menu === undefined ? null : (
        // Beside the cell's button, not in it: a button inside a button is no control.
        <View style={styles.moreBox} pointerEvents="box-none">
          <MoreButton
            label={`More for ${label}`}
            onPress={menu}
            size={22}
            inTabOrder={false}
            onGold
            testID={`more-episode-${index}`}
          />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    row: { flexDirection: 'row' },
    // Twice as wide as high; the button sits 10 in from every side.
    cell: { width: `${100 / kEpisodeColumns}%`, aspectRatio: 2, padding: 10 },
    button: {
      flex: 1,
      borderRadius: 2,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 2,
      shadowColor: p.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    pressed: { opacity: 0.8, elevation: 6 },
    // The episode "Go to episode" found: a white ring that stands out on gold and green.
    sought: { borderWidth: 3, borderColor: p.textStrong },
    label: { fontFamily: kFontRalewayBold, color: p.onAccent, textAlign: 'center' },
    // The "⋮" at the cell's end, inside its button's edge.
    moreBox: { position: 'absolute', top: 0, bottom: 0, right: 10, justifyContent: 'center' },
  }),
);
