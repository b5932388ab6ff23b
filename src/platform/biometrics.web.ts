// Browser adapter of biometric authentication: browsers give the app no biometric check it can
// bind keys to, so biometrics are never usable here. What stands for them in the browser is a
// passkey, whose PRF output the vault binds its keys to (vault/passkey).
import type { Biometrics } from './types';

export const biometrics: Biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};
