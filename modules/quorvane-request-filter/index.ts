import { requireOptionalNativeModule } from 'expo';

// The Android request filter for the player's web view. It exists only in Android
// builds made with this module (a development or release build, not Expo Go); on
// every other platform `requestFilter` is null and the player keeps to its
// navigation rule alone.

interface NativeRequestFilter {
  attach(viewTag: number, fragments: string[], debug: boolean): Promise<boolean>;
}

export interface RequestFilter {
  /**
   * Filters the requests of the web view found under the native view `viewTag`,
   * answering each one that holds any of `fragments` with an empty response and, when
   * `debug`, logging the host of each one it lets through. Resolves false when no web
   * view was found there.
   */
  attach(viewTag: number, fragments: readonly string[], debug: boolean): Promise<boolean>;
}

const native = requireOptionalNativeModule<NativeRequestFilter>('QuorvaneRequestFilter');

export const requestFilter: RequestFilter | null =
  native == null
    ? null
    : {
        attach: (viewTag, fragments, debug) => native.attach(viewTag, [...fragments], debug),
      };
