import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FailureView } from '../components/FailureView';
import { PlayerBackButton } from './PlayerBackButton';

/** A message over the player, with the one way on from it. */
export interface PlayerFailure {
  message: string;
  actionLabel: 'RETRY' | 'GO BACK';
  onAction: () => void;
}

export interface PlayerShellProps {
  onBack: () => void;
  /** Shown over the player, under the back button, which keeps working. */
  failure?: PlayerFailure | null;
  /** Drawn over the player, under a failure: the watching buttons and notices. */
  over?: ReactNode;
  children: ReactNode;
}

/**
 * What the player screen looks like on every platform: black, the player filling
 * the safe area, and the back button floating over it in the top start corner.
 * Only what plays inside differs: a web view natively, a frame in the browser.
 */
export function PlayerShell({ onBack, failure, over, children }: PlayerShellProps) {
  return (
    <View style={styles.screen} testID="WebViewPage">
      {/* First in keyboard order: a keyboard user reaches Back before the player,
          whose own page keeps every key once it has the focus. */}
      <PlayerBackButton onPress={onBack} />
      <SafeAreaView style={styles.screen}>
        <View style={playerStyles.fill}>{children}</View>
      </SafeAreaView>
      {over}
      {failure == null ? null : (
        <View style={styles.cover}>
          <FailureView
            testID="player-failure"
            message={failure.message}
            actionLabel={failure.actionLabel}
            onRetry={failure.onAction}
          />
        </View>
      )}
    </View>
  );
}

export const playerStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'black',
    justifyContent: 'center',
    zIndex: 1,
  },
});
