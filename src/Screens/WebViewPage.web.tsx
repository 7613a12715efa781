import { useEffect, useRef, useState } from 'react';
import { kPlayerLoadTimeoutMs, playerHosts } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { PlayerShell, type PlayerFailure } from './player/PlayerShell';
import { playerFrameDocument } from './player/playerFrame';
import { recordRefusal } from './player/refusals';
import { usePlayerScreen } from './player/usePlayerScreen';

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
// ignores the path after a redirect), and the only load failure told apart is a
// frame that has not loaded in time.

type Trouble = 'refusals' | 'load' | null;

export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation);
  const wrapper = useRef<HTMLIFrameElement>(null);
  // Built once: a new srcdoc would reload the player.
  const [frameDocument] = useState(() =>
    playerFrameDocument(url, playerHosts, window.location.href),
  );
  const [trouble, setTrouble] = useState<Trouble>(null);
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

  function putBack() {
    playerFrame()?.setAttribute('src', url);
    expectLoad();
  }

  useEffect(() => {
    alive.current = true;
    expectLoad();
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
    stopWaiting();
    const inner = wrapper.current?.contentDocument;
    if (inner == null || watching.current) return;
    watching.current = true;
    playerFrame()?.addEventListener('load', stopWaiting);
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
    putBack();
  }

  const failure: PlayerFailure | null =
    trouble === null
      ? null
      : {
          message:
            trouble === 'load' ? 'The player did not load.' : 'The player kept leaving its page.',
          actionLabel: 'RETRY',
          onAction: retry,
        };

  return (
    <PlayerShell onBack={_onBackPressed} failure={failure}>
      <iframe
        ref={wrapper}
        data-testid="player-frame"
        title="Player"
        srcDoc={frameDocument}
        allow="fullscreen; autoplay"
        onLoad={watchPlayer}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'black' }}
      />
    </PlayerShell>
  );
}
