import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isOnline } from '../platform/online';
import { buildLoading } from '../components/theme';
import { kPlayerLoadTimeoutMs, kPlayerProbeTimeoutMs, playerHosts } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { PlayerShell, type PlayerFailure } from './PlayerShell';
import { playerFrameDocument } from './playerFrame';
import { unreachableMessage } from './playerTrouble';
import { recordRefusal } from './refusals';
import { usePlayerScreen } from './usePlayerScreen';
import { PlayerButtons } from '../watching/PlayerControls';
import { useTheme } from '../design/useTheme';

// The browser build plays the page in an iframe. A browser never asks the app about
// a frame's navigations, so the two native rules become browser rules instead:
//  - the player frame is sandboxed: it can run its player but can neither navigate
//    the app nor open windows or pop-ups;
//  - it sits in a small wrapper document of our own whose Content-Security-Policy
//    lets frames load only the trusted player pages (and the first address), so a
//    link away from the player is refused by the browser. The refusal replaces the
//    frame with an error page; the wrapper then puts the player back, every time,
//    until refusals come so fast that the page is refusing itself.
// A wrapper per screen keeps that policy out of the app's own document, where it
// could never be lifted again.
//
// What the page cannot see: a cross-origin frame's address and its HTTP status. So a
// trusted page that redirects to its own host outside "/play/" loads (a policy
// ignores the path after a redirect). Before the frame is given its address the
// player host is probed (an opaque request of the player page): a host that refuses
// the connection or its certificate fails that at once, and shows the failure instead
// of the browser's error page in the frame. Otherwise the only load failure told apart
// is a frame that has not loaded in time.
//
// A refused link leaves the frame on the browser's error page, a new entry in the
// window's history. The player comes back as a new frame element in place of the old
// one: a removed frame takes its history entries with it, so refusals never leave
// entries for the browser's back button to step through.

type Trouble = 'refusals' | 'load' | 'unreachable' | null;

/**
 * Whether the player host answers at all: resolves true once it has (any status; the
 * answer is opaque), false when the request failed, and true after `timeoutMs` of no
 * answer, since a slow host is the load timeout's to judge.
 */
export function probePlayer(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
      resolve(true);
    }, timeoutMs);
    fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'origin',
      signal: controller.signal,
    }).then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(controller.signal.aborted);
      },
    );
  });
}

export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url, direct } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation, direct === true);
  const { palette } = useTheme();
  const wrapper = useRef<HTMLIFrameElement>(null);
  // Built once: a new srcdoc would reload the player.
  const [frameDocument] = useState(() =>
    playerFrameDocument(url, playerHosts, window.location.href),
  );
  const [trouble, setTrouble] = useState<Trouble>(null);
  // The frame gets its address once the probe found the host answering.
  const [probed, setProbed] = useState(false);
  // The spinner shows over the frame until the player page has loaded.
  const [loaded, setLoaded] = useState(false);
  const refusals = useRef<number[]>([]);
  const watching = useRef(false);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  function stopWaiting() {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  }

  function expectLoad() {
    stopWaiting();
    loadTimer.current = setTimeout(() => {
      loadTimer.current = null;
      if (alive.current) setTrouble('load');
    }, kPlayerLoadTimeoutMs);
  }

  function playerFrame(): HTMLIFrameElement | null {
    // Not instanceof: the element belongs to the wrapper's window, with its own classes.
    const frame = wrapper.current?.contentDocument?.getElementById('player');
    return frame?.tagName === 'IFRAME' ? (frame as HTMLIFrameElement) : null;
  }

  function onPlayerLoad() {
    stopWaiting();
    if (alive.current) setLoaded(true);
  }

  /** The player back in a new frame element, so the refused page's entry goes with the old. */
  function putBack() {
    const frame = playerFrame();
    if (frame === null) return;
    const fresh = frame.cloneNode(false) as HTMLIFrameElement;
    fresh.setAttribute('src', url);
    fresh.addEventListener('load', onPlayerLoad);
    frame.replaceWith(fresh);
    setLoaded(false);
    expectLoad();
  }

  // Only ever run while the frame has no address yet (set-up, or RETRY after a probe
  // that failed), so there is no frame to take away.
  function probe() {
    void probePlayer(url, kPlayerProbeTimeoutMs).then((answers) => {
      if (!alive.current) return;
      if (answers) {
        setProbed(true);
      } else {
        stopWaiting();
        setTrouble('unreachable');
      }
    });
  }

  useEffect(() => {
    alive.current = true;
    expectLoad();
    probe();
    return () => {
      alive.current = false;
      stopWaiting();
    };
    // Set-up only: the timer belongs to the screen's first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A key pressed with the focus on the wrapper goes to the wrapper's document, not
  // the app's, so Escape is listened for there as well, from the moment that document
  // exists: its load event waits for the player, which may take long or never come.
  // (Inside the player's own page, another origin, no key reaches us: Back comes
  // before the frame in keyboard order instead.)
  useEffect(() => {
    let pending = 0;
    let listened: Document | null = null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && alive.current) _onBackPressed();
    };
    const listen = () => {
      const inner = wrapper.current?.contentDocument;
      // The frame's first document is a blank one, replaced by the wrapper.
      if (inner != null && inner.URL === 'about:srcdoc') {
        inner.addEventListener('keydown', onKey);
        listened = inner;
      } else {
        pending = requestAnimationFrame(listen);
      }
    };
    listen();
    return () => {
      cancelAnimationFrame(pending);
      listened?.removeEventListener('keydown', onKey);
    };
  }, [_onBackPressed]);

  // The wrapper's load waits for its player frame's first load, so this runs once
  // the player has loaded (or shown an error page) for the first time.
  function watchPlayer() {
    const inner = wrapper.current?.contentDocument;
    if (inner == null || watching.current) return;
    onPlayerLoad();
    watching.current = true;
    playerFrame()?.addEventListener('load', onPlayerLoad);
    inner.addEventListener('securitypolicyviolation', (event) => {
      if (!event.effectiveDirective.startsWith('frame-src') || !alive.current) return;
      const { times, stop } = recordRefusal(refusals.current, Date.now());
      refusals.current = times;
      if (stop) {
        stopWaiting();
        setTrouble('refusals');
      } else {
        putBack();
      }
    });
  }

  function retry() {
    refusals.current = [];
    setTrouble(null);
    if (probed) {
      putBack();
    } else {
      expectLoad();
      probe();
    }
  }

  const failure: PlayerFailure | null =
    trouble === null
      ? null
      : { message: troubleMessage(trouble, url), actionLabel: 'RETRY', onAction: retry };

  return (
    <PlayerShell
      onBack={_onBackPressed}
      failure={failure}
      over={<PlayerButtons navigation={navigation} params={route.params} />}
    >
      {probed ? (
        <iframe
          ref={wrapper}
          data-testid="player-frame"
          title="Player"
          srcDoc={frameDocument}
          allow="fullscreen; autoplay"
          onLoad={watchPlayer}
          style={{ border: 0, width: '100%', height: '100%', backgroundColor: palette.stage }}
        />
      ) : null}
      {loaded || trouble !== null ? null : (
        <View style={styles.spinner} pointerEvents="none" testID="player-loading">
          {buildLoading('Loading the player')}
        </View>
      )}
    </PlayerShell>
  );
}

function troubleMessage(trouble: Exclude<Trouble, null>, url: string): string {
  switch (trouble) {
    case 'load':
      return 'The player did not load.';
    case 'refusals':
      return 'The player kept leaving its page.';
    case 'unreachable':
      return unreachableMessage(url, isOnline());
  }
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
