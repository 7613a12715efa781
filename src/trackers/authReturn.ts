// Phones: the sign-in comes back to the browser session expo-auth-session opened, not
// to a fresh start of the app.
export function isSignInReturn(): boolean {
  return false;
}
