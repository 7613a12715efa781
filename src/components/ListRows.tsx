import { StyleSheet, Text, View } from 'react-native';
import { buildLoading } from './theme';
import { kFontRaleway } from '../platform/fonts';
import type { Miss } from './failureKind';
import { RequestFailure } from './FailureView';
import { makeStyles } from '../design/useTheme';

export const kLoadingRowHeight = 100;
export const kSeparatorHeight = 16;

/** The shared spinner centred in a 100-high row: the last item of every paged list. */
export function LoadingRow() {
  const styles = useStyles();
  return (
    <View style={styles.loadingRow} testID="loading-row">
      {buildLoading('Loading more titles')}
    </View>
  );
}

/**
 * What takes the loading row's place when a further page did not come: the same
 * 100-high slot, so the list's known row sizes stay true, with the failure and RETRY.
 */
export function RetryRow({ miss, onRetry }: { miss: Miss; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.loadingRow}>
      <RequestFailure
        miss={miss}
        what="The next page"
        onRetry={onRetry}
        style={styles.retry}
        compact
        testID="retry-row"
      />
    </View>
  );
}

/** What takes the loading row's place once the list has ended: a quiet line, no spinner. */
export function EndRow({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.loadingRow} testID="end-row">
      <Text style={styles.endLine}>{text}</Text>
    </View>
  );
}

/** The invisible 16-high gap between list items. */
export function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    loadingRow: { height: kLoadingRowHeight, alignItems: 'center', justifyContent: 'center' },
    retry: { paddingVertical: 0 },
    endLine: { fontFamily: kFontRaleway, fontSize: 14, color: p.text, opacity: 0.7 },
    separator: { height: kSeparatorHeight },
  }),
);
