import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { kFontRaleway } from '../../platform/fonts';
import type { Episode } from '../../catalogue/records/Episode';
import { episodeRanges, findEpisode } from './episodeRanges';
import { makeStyles, useTheme } from '../../design/useTheme';

export interface EpisodeJumpProps {
  episodes: readonly Episode[];
  /** Scrolls the grid to the cell at this position; `highlight` marks it as the one sought. */
  onJump: (index: number, highlight: boolean) => void;
}

/**
 * Over a long episode list: a chip per hundred episodes, in the grid's order, and a
 * "Go to episode" field. Nothing for a list of a hundred or fewer.
 */
export const EpisodeJump = memo(function EpisodeJump({ episodes, onJump }: EpisodeJumpProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const ranges = episodeRanges(episodes);
  if (ranges.length === 0) return null;

  const go = () => {
    const found = findEpisode(episodes, typed);
    if ('problem' in found) {
      setProblem(found.problem);
      return;
    }
    setProblem(null);
    onJump(found.index, true);
  };

  return (
    <View style={styles.area} testID="episode-jump">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="episode-ranges"
      >
        {ranges.map((range) => (
          <Pressable
            key={range.label}
            onPress={() => onJump(range.index, false)}
            accessibilityRole="button"
            accessibilityLabel={`Episodes ${range.label}`}
            style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
            testID={`range-${range.label}`}
          >
            <Text style={styles.chipText}>{range.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.goRow}>
        <TextInput
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            setProblem(null);
          }}
          onSubmitEditing={go}
          placeholder="Go to episode"
          placeholderTextColor={palette.textSecondary}
          keyboardType="number-pad"
          returnKeyType="go"
          accessibilityLabel="Go to episode"
          style={styles.field}
          testID="goto-field"
        />
        <Pressable
          onPress={go}
          accessibilityRole="button"
          accessibilityLabel="Go"
          style={({ pressed }) => [styles.goButton, pressed && styles.chipPressed]}
          testID="goto-button"
        >
          <Text style={styles.goText}>GO</Text>
        </Pressable>
      </View>
      {problem === null ? null : (
        <Text style={styles.problem} accessibilityLiveRegion="polite" testID="goto-problem">
          {problem}
        </Text>
      )}
    </View>
  );
});

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    area: { paddingBottom: 8 },
    chips: { paddingHorizontal: 16, gap: 8 },
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: p.text,
      backgroundColor: p.raised,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    chipPressed: { opacity: 0.8 },
    chipText: { fontFamily: kFontRaleway, fontSize: 14, color: p.text },
    goRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingTop: 10,
    },
    field: {
      flex: 1,
      fontFamily: kFontRaleway,
      fontSize: 16,
      color: p.textStrong,
      backgroundColor: p.raised,
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    goButton: {
      borderRadius: 4,
      backgroundColor: p.accent,
      paddingHorizontal: 16,
      paddingVertical: 9,
    },
    goText: { fontFamily: kFontRaleway, fontSize: 15, fontWeight: '700', color: p.onAccent },
    problem: {
      fontFamily: kFontRaleway,
      fontSize: 14,
      color: p.dangerText,
      paddingHorizontal: 16,
      paddingTop: 6,
    },
  }),
);
