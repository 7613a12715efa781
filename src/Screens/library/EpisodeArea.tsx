import { StyleSheet, Text, View } from 'react-native';
import { FailureView } from '../../components/FailureView';
import { buildLoading, kGoldColor } from '../../constant';
import { kFontRaleway } from '../../fonts';
import type { RequestOutcome } from '../../hooks/useRequest';

export interface EpisodeAreaProps {
  episodes: RequestOutcome<unknown>['kind'];
  details: RequestOutcome<unknown>['kind'];
  /** Repeats whichever of the two requests failed. */
  onRetry: () => void;
}

/** What the title page says in place of the requests that failed. */
export function titleFailureMessage(episodesFailed: boolean, detailsFailed: boolean): string {
  if (episodesFailed && detailsFailed) return 'This title could not be loaded.';
  return episodesFailed ? 'The episodes could not be loaded.' : 'The details could not be loaded.';
}

/**
 * The episode heading as the requests stand: the spinner while the episode list is
 * under way, "NO EPISODES YET" only when the site answered without one, and a
 * failed episode or details request as a failure with RETRY, never as "no episodes".
 */
export function EpisodeArea({ episodes, details, onRetry }: EpisodeAreaProps) {
  const episodesFailed = episodes === 'failed';
  const detailsFailed = details === 'failed';
  return (
    <View>
      {(episodesFailed || detailsFailed) && (
        <FailureView
          message={titleFailureMessage(episodesFailed, detailsFailed)}
          onRetry={onRetry}
          testID="title-failure"
        />
      )}
      {episodes === 'loading' ? (
        <View style={styles.headingSlot} testID="episodes-loading">
          {buildLoading()}
        </View>
      ) : episodesFailed ? null : (
        <Text
          style={styles.heading}
          testID="episodes-heading"
          accessibilityRole="header"
          aria-level={2}
        >
          {episodes === 'value' ? 'Episodes' : 'NO EPISODES YET'}
        </Text>
      )}
    </View>
  );
}

const kHeadingSize = 30;

const styles = StyleSheet.create({
  heading: {
    fontFamily: kFontRaleway,
    fontSize: kHeadingSize,
    color: kGoldColor,
    textAlign: 'left',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // The heading's own height, so the grid does not move when the heading replaces it.
  headingSlot: { height: 52 },
});
