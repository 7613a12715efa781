import { requireOptionalNativeModule } from 'expo';

// The Android player's native guard for its web view. It exists only in Android
// builds made with this module (a development or release build, not Expo Go); on
// every other platform `requestFilter` is null.

interface NativeRequestFilter {
  attach(
    viewTag: number,
    serverUrl: string,
    hosts: string[],
    fragments: string[],
    debug: boolean,
  ): Promise<boolean>;
}

export interface RequestFilter {
  /**
   * Puts the player's client on the web view found under the native view `viewTag`:
   * navigations decided natively by the trust rule over `hosts`, main-frame requests
   * outside the player refused (the first load of `serverUrl` excepted), each request
   * holding any of `fragments` answered with an empty response, downloads and new
   * windows off. When `debug`, it logs each navigation and each request let through.
   * Resolves false when no web view was found there.
   */
  attach(
    viewTag: number,
    serverUrl: string,
    hosts: readonly string[],
    fragments: readonly string[],
    debug: boolean,
  ): Promise<boolean>;
}

const native = requireOptionalNativeModule<NativeRequestFilter>('QuorvaneRequestFilter');

export const requestFilter: RequestFilter | null =
  native == null
    ? null
    : {
        attach: (viewTag, serverUrl, hosts, fragments, debug) =>
          native.attach(viewTag, serverUrl, [...hosts], [...fragments], debug),
      };
