// Phones: the system's keychain (iOS) or keystore-backed preferences (Android), through
// expo-secure-store; readable once the device has been unlocked after a start, so the
// background task can sync too.
import * as SecureStore from 'expo-secure-store';
import type { Secrets } from './secret.types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secrets: Secrets = {
  get: (name) => SecureStore.getItemAsync(name, options),
  set: (name, value) => SecureStore.setItemAsync(name, value, options),
  remove: (name) => SecureStore.deleteItemAsync(name, options),
};
