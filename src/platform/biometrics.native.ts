// Phone adapter of biometric authentication: expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

// Only strong (class 3) biometrics count: the secure store's biometric items live under Android
// Keystore keys that refuse weaker ones, so a device with only a camera face unlock would
// accept the prompt but fail every biometric write. iOS reports any biometric as strong.
export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: async () =>
    (await LocalAuthentication.getEnrolledLevelAsync()) >=
    LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
  async authenticate({ promptMessage, cancelLabel, disableDeviceFallback }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback,
      // An empty label hides the iOS "Use Passcode" button when the fallback is off.
      ...(disableDeviceFallback ? { fallbackLabel: '' } : {}),
      // No second tap after a face match (Android).
      requireConfirmation: false,
      biometricsSecurityLevel: 'strong',
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
