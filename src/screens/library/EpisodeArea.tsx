import { StyleSheet, Text, View } from 'react-native';
import { RequestFailure, type FailureAction } from '../../components/FailureView';
import { buildLoading } from '../../components/theme';
import { kFontRaleway } from '../../platform/fonts';
import type { RequestOutcome } from '../../hooks/useRequest';
import { makeStyles } from '../../design/useTheme';

export interface EpisodeAreaProps {
  /** The episode list as it stands; a title page that missed is its failure too. */
  episodes: RequestOutcome<readonly unknown[]>;
  /** The title page itself missed (so the details are missing too), not only the list. */
  pageMissed: boolean;
  /** Repeats whichever request failed. */
  onRetry: () => void;
  /** The way back from a title that is gone from the site. */
  onBack: () => void;
  /** More ways on from a gone title (a favorite's "REMOVE FROM FAVORITES"). */
  goneActions?: readonly FailureAction[];
}

/**
 * The episode heading as the requests stand: the spinner while the episode list is
 * under way, "NO EPISODES YET" only when the site's list came and holds no episode,
 * and a request that missed as its failure by kind, never as "no episodes".
 */
export function EpisodeArea({
  episodes,
  pageMissed,
  onRetry,
  onBack,
  goneActions,
}: EpisodeAreaProps) {
  const styles = useStyles();
  if (episodes.kind === 'failed') {
    return (
      <RequestFailure
        miss={episodes.miss}
        what={pageMissed ? 'This title' : 'Its episode list'}
        onRetry={onRetry}
        onBack={onBack}
        goneActions={pageMissed ? goneActions : undefined}
        testID="title-failure"
      />
    );
  }
  if (episodes.kind === 'loading') {
    return (
      <View style={styles.headingSlot} testID="episodes-loading">
        {buildLoading('Loading episodes')}
      </View>
    );
  }
  return (
    <Text
      style={styles.heading}
      testID="episodes-heading"
      accessibilityRole="header"
      aria-level={2}
    >
      {episodes.value.length > 0 ? 'Episodes' : 'NO EPISODES YET'}
    </Text>
  );
}

const kHeadingSize = 30;

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    heading: {
      fontFamily: kFontRaleway,
      fontSize: kHeadingSize,
      color: p.accentText,
      textAlign: 'left',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    // The heading's own height, so the grid does not move when the heading replaces it.
    headingSlot: { height: 52 },
  }),
);
