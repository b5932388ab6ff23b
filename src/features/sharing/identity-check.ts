// Who is there, before the project leaves the phone in plain text: the biometric prompt where
// biometrics are usable; elsewhere (the browser, a phone without enrolment) the PIN, or the
// master password, since going on without any check would hand the keys to whoever holds the
// unlocked phone.
import { secureKeyStore, unwrapStoredDekWithPassword } from '@/vault/secure-key-store';
import { getBiometricCapability, promptBiometric } from '@/vault/biometric';
import { hasPin, unwrapDekWithPin } from '@/vault/pin';
import { WRONG_MASTER_PASSWORD } from '@/vault/key-hierarchy';

export type IdentityWay = 'bio' | 'pin' | 'password';

/** The check to ask for: biometrics when usable, else the PIN when there is one, else the password. */
export async function identityWayFor(): Promise<IdentityWay> {
  const usable = await getBiometricCapability().then(
    (c) => c.usable,
    () => false,
  );
  if (usable) return 'bio';
  return (await hasPin().catch(() => false)) ? 'pin' : 'password';
}

/** The biometric prompt; true only when the user passed it. */
export async function confirmWithBiometrics(prompt: string): Promise<boolean> {
  try {
    return (await promptBiometric(prompt)).success;
  } catch {
    return false;
  }
}

/**
 * Checks the PIN (its failures count toward the same back-off and limit as at unlock) or the
 * master password; fails with the message to show. The key it opens is wiped at once.
 */
export async function confirmWithSecret(way: 'pin' | 'password', secret: string): Promise<void> {
  const dek =
    way === 'pin'
      ? await unwrapDekWithPin(secret)
      : await unwrapStoredDekWithPassword(secureKeyStore, secret);
  if (!dek) throw new Error(WRONG_MASTER_PASSWORD);
  dek.fill(0);
}
