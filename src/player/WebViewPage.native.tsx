import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type RefAttributes,
} from 'react';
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
import { PlayerButtons } from '../watching/PlayerControls';
import { usePlayerWatching, type PlayerWatching } from '../watching/usePlayerWatching';

// Held back until the request filter is on the web view, so that even the player's
// own page goes through it.
const kNothing = { uri: 'about:blank' };

/** What the app asks of the web view it holds: running its own script in the page. */
type WebViewCommands = { injectJavaScript: (code: string) => void };
// react-native-webview types its default export as a plain function component, though
// each platform's component forwards its ref to the view's commands.
const CommandedWebView = WebView as unknown as ComponentType<
  ComponentProps<typeof WebView> & RefAttributes<WebViewCommands>
>;

type Trouble = 'unguarded' | 'load' | null;

/**
 * The server's player page in a web view, in landscape. On Android every decision is
 * made natively by the module's client (see modules/quorvane-request-filter) and the
 * page never loads without it; on iOS the web view puts navigations to the
 * navigation decision here. A page that cannot load shows a failure with RETRY.
 */
export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url, anime, episode, direct } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation, direct === true);
  const watching = usePlayerWatching(navigation, anime, episode);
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
    <PlayerShell
      onBack={_onBackPressed}
      failure={failure}
      over={
        <>
          <PlayerButtons navigation={navigation} params={route.params} />
          {watching.overlay}
        </>
      }
    >
      {trouble === 'unguarded' ? null : (
        <PlayerWebView
          key={attempt}
          url={url}
          watching={watching}
          onUnguarded={() => setTrouble('unguarded')}
          onLoadFailed={() => setTrouble('load')}
        />
      )}
    </PlayerShell>
  );
}

function PlayerWebView({
  url,
  watching,
  onUnguarded,
  onLoadFailed,
}: {
  url: string;
  watching: PlayerWatching;
  onUnguarded: () => void;
  onLoadFailed: () => void;
}) {
  const playerStyles = usePlayerStyles();
  const host = useRef<ViewInstance>(null);
  const web = useRef<WebViewCommands>(null);
  const { setRunner } = watching;
  useEffect(() => {
    setRunner((code) => web.current?.injectJavaScript(code));
    return () => setRunner(null);
  }, [setRunner]);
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
      <CommandedWebView
        testID="player-webview"
        style={playerStyles.fill}
        ref={web}
        // Also held back until the place to resume at is known: the script carries it.
        source={ready && watching.ready ? { uri: url, headers: { Referer: url } } : kNothing}
        // The app's own script, in the player's page: it reads the video and posts its
        // place, and opens nothing (src/watching/playerScript.ts). In the main frame
        // only, on both platforms (Android can do no other): iOS could run it in every
        // frame, but then an advertisement's video in a frame of its own would report
        // as the episode, keep its place and mark the episode watched at its 85 %.
        injectedJavaScript={watching.script}
        injectedJavaScriptForMainFrameOnly
        onMessage={(event) => watching.onMessage(event.nativeEvent.data)}
        // Every origin goes to our decision: the library would otherwise hand
        // addresses outside its default list to the system to open elsewhere.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onError={(event) => onFailure(event.nativeEvent.url)}
        onHttpError={(event) => onFailure(event.nativeEvent.url)}
        // The blank page held back before the guard is on loads too: not the player's.
        onLoadEnd={() => {
          if (alive.current && ready && watching.ready) setLoaded(true);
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
