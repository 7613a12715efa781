import { StyleSheet, View } from 'react-native';
import { FailureView } from '../components/FailureView';
import type { RootScreenProps } from '../navigation/types';
import { makeStyles } from '../design/useTheme';

/**
 * An address the app has no screen for (a mistyped or outdated link): said as such,
 * with the way on to Home beneath it, while the address bar keeps the address.
 */
export function NotFoundPage({ navigation }: RootScreenProps<'NotFound'>) {
  const styles = useStyles();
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.ground, justifyContent: 'center' },
  }),
);
