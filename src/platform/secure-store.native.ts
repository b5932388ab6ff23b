// Phone adapter of the secure key-value store: the Keychain / Android Keystore through
// expo-secure-store. Every item is readable only while the device is unlocked and never leaves
// this device (no backup, no migration).
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureSetOptions, SecureStore } from './types';

function storeOptions(options?: SecureSetOptions): SecureStoreModule.SecureStoreOptions {
  return {
    keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    ...(options?.requireAuthentication
      ? { requireAuthentication: true, authenticationPrompt: options.authenticationPrompt }
      : {}),
  };
}

export const secureStore: SecureStore = {
  deviceBound: true,
  getItem: (key, options) => SecureStoreModule.getItemAsync(key, storeOptions(options)),
  async setItem(key, value, options) {
    // A biometric item is written fresh. On iOS an existing one could only be updated, which
    // asks for Face ID / Touch ID once more, and fails outright for an item the system
    // invalidated when the enrolled biometrics changed; deleting needs no authentication.
    if (options?.requireAuthentication)
      await SecureStoreModule.deleteItemAsync(key, storeOptions());
    await SecureStoreModule.setItemAsync(key, value, storeOptions(options));
  },
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, storeOptions()),
};
