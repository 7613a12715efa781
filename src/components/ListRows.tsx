import { StyleSheet, View } from 'react-native';
import { buildLoading } from '../constant';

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

/** The invisible 16-high gap between list items. */
export function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  loadingRow: { height: kLoadingRowHeight, alignItems: 'center', justifyContent: 'center' },
  separator: { height: kSeparatorHeight },
});
