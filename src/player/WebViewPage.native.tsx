import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { requestFilter } from '../../modules/quorvane-request-filter';
import { ad_host_fragments, playerHosts } from '../config';
import { buildLoading } from '../components/theme';
import type { RootScreenProps } from '../navigation/types';
import { sameAddress } from './playerFilters';
import { filterRequired } from './filterRequired';
import { nativeTagOf } from './nativeTag';
import { PlayerShell, usePlayerStyles, type PlayerFailure } from './PlayerShell';
import { isOwnLoadFailure, navigationDecision, usePlayerScreen } from './usePlayerScreen';

// Held back until the request filter is on the web view, so that even the player's
// own page goes through it.
const kNothing = { uri: 'about:blank' };

type Trouble = 'unguarded' | 'load' | null;

/**
 * The server's player page in a web view, in landscape. On Android every decision is
 * made natively by the module's client (see modules/quorvane-request-filter) and the
 * page never loads without it; on iOS the web view puts navigations to the
 * navigation decision here. A page that cannot load shows a failure with RETRY.
 */
export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation);
  const [trouble, setTrouble] = useState<Trouble>(() =>
    requestFilter == null && filterRequired() ? 'unguarded' : null,
  );
  // Each attempt is a new web view: a new guard, a new first load.
  const [attempt, setAttempt] = useState(0);

  const failure: PlayerFailure | null =
    trouble === 'unguarded'
      ? {
          message: 'The player cannot start its protection.',
          actionLabel: 'GO BACK',
          onAction: _onBackPressed,
        }
      : trouble === 'load'
        ? {
            message: 'The player did not load.',
            actionLabel: 'RETRY',
            onAction: () => {
              setTrouble(null);
              setAttempt((n) => n + 1);
            },
          }
        : null;

  return (
    <PlayerShell onBack={_onBackPressed} failure={failure}>
      {trouble === 'unguarded' ? null : (
        <PlayerWebView
          key={attempt}
          url={url}
          onUnguarded={() => setTrouble('unguarded')}
          onLoadFailed={() => setTrouble('load')}
        />
      )}
    </PlayerShell>
  );
}

function PlayerWebView({
  url,
  onUnguarded,
  onLoadFailed,
}: {
  url: string;
  onUnguarded: () => void;
  onLoadFailed: () => void;
}) {
  const playerStyles = usePlayerStyles();
  const host = useRef<ViewInstance>(null);
  const alive = useRef(true);
  const attaching = useRef(false);
  const [ready, setReady] = useState(requestFilter == null);
  // The spinner shows over the web view until the player's page has loaded.
  const [loaded, setLoaded] = useState(false);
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
    const attached =
      tag == null
        ? Promise.resolve(false)
        : requestFilter.attach(tag, url, playerHosts, ad_host_fragments, __DEV__);
    // Fails closed: a web view without the guard never gets the address.
    attached
      .catch(() => false)
      .then((ok) => {
        if (!alive.current) return;
        if (ok) setReady(true);
        else onUnguarded();
      });
  }

  function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
    // Compared by what the address says, not by its text: the web view may report
    // the first load in its own spelling (host case, default port, escapes).
    if (firstLoad.current && sameAddress(request.url, url)) {
      firstLoad.current = false;
      return true;
    }
    firstLoad.current = false;
    return navigationDecision(request.url);
  }

  function onFailure(failingUrl: string | undefined) {
    if (alive.current && ready && isOwnLoadFailure(failingUrl, url)) onLoadFailed();
  }

  return (
    <View ref={host} collapsable={false} style={playerStyles.fill} onLayout={attachFilter}>
      <WebView
        testID="player-webview"
        style={playerStyles.fill}
        source={ready ? { uri: url, headers: { Referer: url } } : kNothing}
        // Every origin goes to our decision: the library would otherwise hand
        // addresses outside its default list to the system to open elsewhere.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onError={(event) => onFailure(event.nativeEvent.url)}
        onHttpError={(event) => onFailure(event.nativeEvent.url)}
        // The blank page held back before the guard is on loads too: not the player's.
        onLoadEnd={() => {
          if (alive.current && ready) setLoaded(true);
        }}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        onOpenWindow={() => {}}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
      />
      {loaded ? null : (
        <View style={styles.spinner} pointerEvents="none" testID="player-loading">
          {buildLoading('Loading the player')}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
