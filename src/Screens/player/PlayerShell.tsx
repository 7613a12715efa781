import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PlayerBackButton } from './PlayerBackButton';

export interface PlayerShellProps {
  onBack: () => void;
  /** The box the player fills; the native screen looks its web view up under it. */
  playerRef?: Ref<View>;
  onPlayerLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/**
 * What the player screen looks like on every platform: black, the player filling
 * the safe area, and the back button floating over it in the top start corner.
 * Only what plays inside differs: a web view natively, a frame in the browser.
 */
export function PlayerShell({ onBack, playerRef, onPlayerLayout, children }: PlayerShellProps) {
  return (
    <View style={styles.screen} testID="WebViewPage">
      <SafeAreaView style={styles.screen}>
        <View
          ref={playerRef}
          collapsable={false}
          style={playerStyles.fill}
          onLayout={onPlayerLayout}
        >
          {children}
        </View>
      </SafeAreaView>
      <PlayerBackButton onPress={onBack} />
    </View>
  );
}

export const playerStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
