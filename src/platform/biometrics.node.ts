// Node adapter of biometric authentication: a scriptable device for tests.
import {
  authenticationPrompts,
  biometricCapability,
  type BiometricCapabilityState,
  queueAuthenticationOutcomes,
  resetBiometricState,
  setBiometricCapabilityState,
  takeAuthenticationOutcome,
} from './node-device';
import type { BiometricPromptOptions, BiometricPromptResult, Biometrics } from './types';

export const biometrics: Biometrics = {
  hasHardware: async () => biometricCapability().hasHardware,
  isEnrolled: async () => biometricCapability().isEnrolled,
  authenticate: async (options) => takeAuthenticationOutcome(options),
};

/** Test control: whether the simulated device has biometric hardware and an enrolled biometric (both true after reset). */
export function setBiometricCapability(next: Partial<BiometricCapabilityState>): void {
  setBiometricCapabilityState(next);
}

/**
 * Test control: results of the next authentications, in order; prompts and reads of
 * biometric-protected secure-store items both take from this queue, e.g.
 * `queueBiometricResults({ success: false, error: 'user_cancel' })`. With nothing queued the
 * simulated user passes when biometrics are usable, else gets 'not_available' / 'not_enrolled'.
 */
export function queueBiometricResults(...results: BiometricPromptResult[]): void {
  queueAuthenticationOutcomes(results);
}

/** Test control: every prompt shown so far, oldest first (secure-store reads included). */
export function biometricPrompts(): readonly BiometricPromptOptions[] {
  return authenticationPrompts();
}

/** Test control: usable biometrics, nothing queued, no prompts recorded. */
export function resetBiometrics(): void {
  resetBiometricState();
}
