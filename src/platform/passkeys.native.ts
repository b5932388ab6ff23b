// Phone adapter of passkeys: not used. On phones the Keychain / Keystore bind the key records to
// the device and biometrics guard the biometric copy, so the app makes no passkey there.
import type { Passkeys } from './types';

const NOT_ON_PHONES = 'Passkeys are not used on this device';

export const passkeys: Passkeys = {
  isAvailable: async () => false,
  create: async () => {
    throw new Error(NOT_ON_PHONES);
  },
  evaluate: async () => {
    throw new Error(NOT_ON_PHONES);
  },
};
