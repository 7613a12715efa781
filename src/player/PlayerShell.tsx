import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FailureView } from '../components/FailureView';
import { PlayerBackButton } from './PlayerBackButton';
import { makeStyles } from '../design/useTheme';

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
 * What the player screen looks like on every platform: black, a slim bar with the
 * back button, and the player filling the rest of the safe area. The bar is the
 * app's own strip, not a button floating over the player: players draw their title
 * and controls in their top corners, and a button over them hid the player's title.
 * Only what plays inside differs: a web view natively, a frame in the browser.
 */
export function PlayerShell({ onBack, failure, over, children }: PlayerShellProps) {
  const styles = useStyles();
  const stage = usePlayerStyles();
  return (
    <View style={styles.screen} testID="WebViewPage">
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        {/* First in keyboard order: a keyboard user reaches Back before the player,
            whose own page keeps every key once it has the focus. */}
        <PlayerBackButton onPress={onBack} />
        <View style={stage.fill}>
          {children}
          {/* Over the player only: the bar's Back keeps working. */}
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
      </SafeAreaView>
      {/* The episode's own controls, at the bar's end, over nothing of the player's. */}
      {over}
    </View>
  );
}

/** The stage a player fills: black in every theme. */
export const usePlayerStyles = makeStyles((p) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: p.stage } }),
);

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.playerChrome },
    cover: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: p.playerChrome,
      justifyContent: 'center',
      zIndex: 1,
    },
  }),
);
