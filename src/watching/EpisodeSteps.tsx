import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Neighbours } from './episodeOrder';
import type { Episode } from '../catalogue/records/Episode';
import { WatchButton } from './WatchButton';

/**
 * PREVIOUS EPISODE and NEXT EPISODE, each shown only where there is one. Nothing at all
 * while the title's list is not known.
 */
export function EpisodeSteps({
  neighbours,
  onGo,
  style,
  children,
}: {
  neighbours: Neighbours;
  onGo: (episode: Episode) => void;
  style?: StyleProp<ViewStyle>;
  /** Further buttons of the row, after the steps (the player's OTHER SERVERS). */
  children?: React.ReactNode;
}) {
  const { previous, next } = neighbours;
  if (previous === null && next === null && children == null) return null;
  return (
    <View style={[styles.row, style]} testID="episode-steps">
      {previous === null ? null : (
        <WatchButton
          label="PREVIOUS EPISODE"
          testID="previous-episode"
          onPress={() => onGo(previous)}
        />
      )}
      {next === null ? null : (
        <WatchButton label="NEXT EPISODE" testID="next-episode" main onPress={() => onGo(next)} />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
