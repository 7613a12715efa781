// The web build's sign-in popup lands on this build's own /auth/<tracker> address: it
// hands the address (the token or the code in it) to the tab that opened it, which
// closes it. Nothing else of the app starts there.
import { maybeCompleteAuthSession } from 'expo-web-browser';

export function isSignInReturn(): boolean {
  if (
    typeof window === 'undefined' ||
    !/^\/auth\/(?:anilist|mal)\/?$/.test(window.location.pathname)
  ) {
    return false;
  }
  maybeCompleteAuthSession();
  return true;
}
