// The two small operations over the platform's biometric check, and the one confirmation rule
// that every sensitive action inside the open vault goes through.
import { biometrics } from '@/platform/biometrics';
import { runSystemSurface } from '@/session/system-surface';

import { evaluatePasskey, keyRecordsDeviceBound, passkeySupported } from './passkey';
import { secureKeyStore } from './secure-key-store';

/** What the device offers; screens look only at `usable`. */
export interface BiometricCapability {
  hasHardware: boolean;
  isEnrolled: boolean;
  /** Hardware present and at least one biometric enrolled. */
  usable: boolean;
  /**
   * What stands for biometrics: the device's own, or where the store is not device-bound (the
   * browser) a passkey, "enrolled" once turned on for this vault.
   */
  kind: 'biometrics' | 'passkey';
}

/** Outcome of a prompt: on failure the platform's error code, or "desconocido" when it gave none. */
export type BiometricConfirmation = { success: true } | { success: false; error: string };

export interface PromptBiometricOptions {
  /** Lets the device passcode stand in for biometrics; off unless asked for. */
  allowDeviceFallback?: boolean;
}

// Fixed text of the prompt's cancel button, not translated.
const CANCEL_LABEL = 'Cancelar';
const UNKNOWN_ERROR = 'desconocido';

/** Asks the platform, in parallel, for hardware and enrolment. */
export async function getBiometricCapability(): Promise<BiometricCapability> {
  if (!keyRecordsDeviceBound()) {
    const [hasHardware, record] = await Promise.all([
      passkeySupported(),
      secureKeyStore.getPasskey(),
    ]);
    const isEnrolled = record !== null;
    return { hasHardware, isEnrolled, usable: hasHardware && isEnrolled, kind: 'passkey' };
  }
  const [hasHardware, isEnrolled] = await Promise.all([
    biometrics.hasHardware(),
    biometrics.isEnrolled(),
  ]);
  return { hasHardware, isEnrolled, usable: hasHardware && isEnrolled, kind: 'biometrics' };
}

// The passkey prompt as the identity check: passed when the authenticator verified the user.
async function promptPasskey(): Promise<BiometricConfirmation> {
  const record = await secureKeyStore.getPasskey();
  if (!record) return { success: false, error: 'not_enrolled' };
  try {
    (await evaluatePasskey(record)).fill(0);
    return { success: true };
  } catch (error) {
    return {
      success: false,
      error: error instanceof Error && error.name ? error.name : UNKNOWN_ERROR,
    };
  }
}

/** Shows the system's biometric prompt with `prompt`; success only when the user passed the check. */
export async function promptBiometric(
  prompt: string,
  { allowDeviceFallback = false }: PromptBiometricOptions = {},
): Promise<BiometricConfirmation> {
  // The browser shows its own passkey sheet, with its own texts.
  if (!keyRecordsDeviceBound()) return promptPasskey();
  // The prompt may take the app out of "active"; marked as the app's own surface, it does not lock.
  const result = await runSystemSurface(() =>
    biometrics.authenticate({
      promptMessage: prompt,
      cancelLabel: CANCEL_LABEL,
      disableDeviceFallback: !allowDeviceFallback,
    }),
  );
  if (result.success === true) return { success: true };
  return { success: false, error: result.error || UNKNOWN_ERROR };
}

/**
 * Confirms the user's identity before a sensitive action: prompts with `prompt` where biometrics
 * are usable (a turned-on passkey in the browser); where they are not (a browser without a
 * passkey, no hardware, nothing enrolled) the action goes on without
 * a prompt, since a prompt without the passcode fallback could never succeed there. A failed
 * capability check or a failed prompt confirms nothing.
 */
export async function confirmIdentity(prompt: string): Promise<boolean> {
  let capability: BiometricCapability;
  try {
    capability = await getBiometricCapability();
  } catch {
    return false;
  }
  if (!capability.usable) return true;
  try {
    return (await promptBiometric(prompt)).success;
  } catch {
    return false;
  }
}
