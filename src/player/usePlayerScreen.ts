import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { playerHosts } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { isTrusted, sameAddress } from './playerFilters';
import { allowPortrait, lockLandscape } from '../platform/orientation';

// What the player does the same way on every platform: landscape while it is open,
// portrait again when it closes, and one back press closing it exactly once.

type Navigation = RootScreenProps<'WebViewPage'>['navigation'];

/**
 * Locks landscape at set-up and returns `_onBackPressed`, which pops this screen once
 * and allows portrait again. The system back runs it and declines the platform's own
 * pop, so a press never closes two screens. A player the server list opened on its
 * own (`direct`) leaves that list too, which the user never asked for: back leads to
 * where the episode was opened from.
 */
export function usePlayerScreen(
  navigation: Navigation,
  direct = false,
): { _onBackPressed: () => void } {
  const closed = useRef(false);
  // Read at the press, so set-up below never has to run again for a new prop.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  const _onBackPressed = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (direct) navigationRef.current.pop(2);
    else navigationRef.current.goBack();
    allowPortrait();
  }, [direct]);

  useEffect(() => {
    lockLandscape();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      _onBackPressed();
      return true;
    });
    return () => {
      subscription.remove();
      // Closed some other way (the stack was reset): do not leave the app sideways.
      if (!closed.current) allowPortrait();
    };
  }, [_onBackPressed]);

  return { _onBackPressed };
}

/**
 * The navigation decision for every navigation the web view reports: only the
 * trusted player pages may load; anything else is cancelled and goes nowhere.
 */
export function navigationDecision(target: string): boolean {
  if (__DEV__) console.log('CLICKED ::::' + target);
  return isTrusted(target, playerHosts);
}

/**
 * Whether a load error is the player page's own: the screen's first address or a
 * player page it went on to. A refused navigation elsewhere may also end in an
 * error; that one is not the player failing to load.
 */
export function isOwnLoadFailure(failingUrl: string | undefined, url: string): boolean {
  if (failingUrl === undefined) return true;
  return sameAddress(failingUrl, url) || isTrusted(failingUrl, playerHosts);
}
