import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { requestFilter } from '../../modules/quorvane-request-filter';
import { ad_host_fragments } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { nativeTagOf } from './player/nativeTag';
import { PlayerShell, playerStyles } from './player/PlayerShell';
import { navigationDecision, usePlayerScreen } from './player/usePlayerScreen';

// Held back until the request filter is on the web view, so that even the player's
// own page goes through it.
const kNothing = { uri: 'about:blank' };

/**
 * The server's player page in a web view, in landscape. Every navigation is put to
 * the navigation decision; where the Android request filter is built in, it also
 * answers ad requests with an empty response. Elsewhere (Expo Go, iOS) only the
 * navigation rule and the orientation rules apply.
 */
export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation);
  const host = useRef<View>(null);
  const alive = useRef(true);
  const attaching = useRef(false);
  const [ready, setReady] = useState(requestFilter == null);
  // iOS also asks about the first load, which the screen makes without a decision.
  const firstLoad = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  function attachFilter() {
    if (requestFilter == null || attaching.current) return;
    attaching.current = true;
    const tag = nativeTagOf(host.current);
    // Without a filter the player still works, as on the platforms that have none.
    const attached =
      tag == null ? Promise.resolve(false) : requestFilter.attach(tag, ad_host_fragments, __DEV__);
    attached
      .catch(() => false)
      .then(() => {
        if (alive.current) setReady(true);
      });
  }

  function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
    if (firstLoad.current && request.url === url) {
      firstLoad.current = false;
      return true;
    }
    firstLoad.current = false;
    return navigationDecision(request.url);
  }

  return (
    <PlayerShell onBack={_onBackPressed} playerRef={host} onPlayerLayout={attachFilter}>
      <WebView
        testID="player-webview"
        style={playerStyles.fill}
        source={ready ? { uri: url, headers: { Referer: url } } : kNothing}
        // Every origin goes to our decision: the library would otherwise hand
        // addresses outside its default list to the system to open elsewhere.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        onOpenWindow={() => {}}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
      />
    </PlayerShell>
  );
}
