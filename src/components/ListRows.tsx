import { StyleSheet, View } from 'react-native';
import { buildLoading } from '../constant';
import { FailureView } from './FailureView';

export const kLoadingRowHeight = 100;
export const kSeparatorHeight = 16;

/** The shared spinner centred in a 100-high row: the last item of every paged list. */
export function LoadingRow() {
  return (
    <View style={styles.loadingRow} testID="loading-row">
      {buildLoading()}
    </View>
  );
}

/**
 * What takes the loading row's place when a further page did not come: the same
 * 100-high slot, so the list's known row sizes stay true, with the failure and RETRY.
 */
export function RetryRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.loadingRow}>
      <FailureView
        message={message}
        onRetry={onRetry}
        style={styles.retry}
        compact
        testID="retry-row"
      />
    </View>
  );
}

/** The invisible 16-high gap between list items. */
export function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  loadingRow: { height: kLoadingRowHeight, alignItems: 'center', justifyContent: 'center' },
  retry: { paddingVertical: 0 },
  separator: { height: kSeparatorHeight },
});
