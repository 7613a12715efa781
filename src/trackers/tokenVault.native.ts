// Phones: each tracker's tokens in the platform's secure store (Android's Keystore,
// iOS's Keychain), readable only by this app, only after the device's first unlock.
import * as SecureStore from 'expo-secure-store';

import { parseTokens, type TokenVault } from './tokens';

const keyOf = (tracker: string) => `quorvane.tracker.${tracker}`;
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const tokenVault: TokenVault = {
  read: async (tracker) => parseTokens(await SecureStore.getItemAsync(keyOf(tracker), options)),
  write: (tracker, tokens) =>
    SecureStore.setItemAsync(keyOf(tracker), JSON.stringify(tokens), options),
  remove: (tracker) => SecureStore.deleteItemAsync(keyOf(tracker), options),
};
