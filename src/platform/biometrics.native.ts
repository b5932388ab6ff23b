// Phone adapter of biometric authentication: expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ promptMessage, cancelLabel, disableDeviceFallback }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback,
      // An empty label hides the iOS "Use Passcode" button when the fallback is off.
      ...(disableDeviceFallback ? { fallbackLabel: '' } : {}),
      // No second tap after a face match (Android).
      requireConfirmation: false,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
