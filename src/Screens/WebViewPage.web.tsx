import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../navigation/types';
import { PlayerBackButton } from './player/PlayerBackButton';
import { usePlayerScreen } from './player/usePlayerScreen';

// The browser build plays the page in an iframe. A browser never tells the app about
// the frame's navigations, so the navigation rule is replaced by the sandbox: the page
// may run its player but can neither navigate the app nor open windows or pop-ups.
// Navigations inside its own frame stay inside the frame.
const kSandbox = 'allow-scripts allow-same-origin allow-forms allow-presentation';

/**
 * A frame from the app's own origin that also had allow-same-origin could lift its
 * own sandbox through the parent's DOM, so such a page runs without it.
 */
function sandboxFor(url: string): string {
  try {
    if (new URL(url, window.location.href).origin === window.location.origin) {
      return 'allow-scripts allow-forms allow-presentation';
    }
  } catch {
    // An address the browser cannot read loads nothing; the full sandbox is fine.
  }
  return kSandbox;
}

export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation);
  return (
    <View style={styles.screen} testID="WebViewPage">
      <SafeAreaView style={styles.screen}>
        <View style={styles.player}>
          <iframe
            data-testid="player-frame"
            title="Player"
            src={url}
            sandbox={sandboxFor(url)}
            allow="fullscreen; autoplay"
            allowFullScreen
            // A page cannot choose the Referer of a frame's request; the most it can
            // do is make sure one is sent. "origin" sends the app's origin on every
            // load, http targets included, and never the app's own path.
            referrerPolicy="origin"
            style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'black' }}
          />
        </View>
      </SafeAreaView>
      <PlayerBackButton onPress={_onBackPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  player: { flex: 1, backgroundColor: 'black' },
});
