// The two small operations over the platform's biometric check, and the one confirmation rule
// that every sensitive action inside the open vault goes through.
import { biometrics } from '@/platform/biometrics';
import { runSystemSurface } from '@/platform/system-surface';

/** What the device offers; screens look only at `usable`. */
export interface BiometricCapability {
  hasHardware: boolean;
  isEnrolled: boolean;
  /** Hardware present and at least one biometric enrolled. */
  usable: boolean;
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
  const [hasHardware, isEnrolled] = await Promise.all([
    biometrics.hasHardware(),
    biometrics.isEnrolled(),
  ]);
  return { hasHardware, isEnrolled, usable: hasHardware && isEnrolled };
}

/** Shows the system's biometric prompt with `prompt`; success only when the user passed the check. */
export async function promptBiometric(
  prompt: string,
  { allowDeviceFallback = false }: PromptBiometricOptions = {},
): Promise<BiometricConfirmation> {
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
 * are usable; where they are not (web, no hardware, nothing enrolled) the action goes on without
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
