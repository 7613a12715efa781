import { StyleSheet, View } from 'react-native';
import { FailureView } from '../components/FailureView';
import { kDarkColor } from '../components/theme';
import type { RootScreenProps } from '../navigation/types';

/**
 * An address the app has no screen for (a mistyped or outdated link): said as such,
 * with the way on to Home beneath it, while the address bar keeps the address.
 */
export function NotFoundPage({ navigation }: RootScreenProps<'NotFound'>) {
  return (
    <View style={styles.screen} testID="NotFound">
      <FailureView
        message="There is nothing in Quorvane at this address."
        actionLabel="GO TO HOME"
        onRetry={() => navigation.popToTop()}
        testID="not-found"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kDarkColor, justifyContent: 'center' },
});
