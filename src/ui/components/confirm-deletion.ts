import { getBiometricCapability, promptBiometric } from '@/vault/biometric';

export interface DeletionConfirmation {
  /** The prompt text of the biometric check. */
  prompt: string;
  /** Wraps the biometric prompt while it is up (the screen marks it open there). */
  whilePrompting: <T>(show: () => Promise<T>) => Promise<T>;
  /** The explicit yes/no question; true only for yes. */
  ask: () => Promise<boolean>;
}

/**
 * The check before an irreversible delete. Where biometrics are usable the biometric prompt is the
 * confirmation. Elsewhere (web, nothing enrolled) the other checks let their action through
 * unasked, which would make a delete a single tap; there the explicit question stands in.
 * A failed capability check or prompt confirms nothing.
 */
export async function confirmDeletion({
  prompt,
  whilePrompting,
  ask,
}: DeletionConfirmation): Promise<boolean> {
  let usable: boolean;
  try {
    usable = (await getBiometricCapability()).usable;
  } catch {
    return false;
  }
  if (!usable) return ask();
  try {
    return (await whilePrompting(() => promptBiometric(prompt))).success;
  } catch {
    return false;
  }
}
