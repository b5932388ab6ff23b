// Confirming who is there with a secret, where no biometric prompt can: before an action that
// cannot be taken back inside the open vault (replacing it with a backup). React-free.
import { t } from '@/ui/i18n/i18n';
import { hasPin, pinLockState, unwrapDekWithPin } from '@/vault/pin';
import { secureKeyStore, unwrapStoredDekWithPassword } from '@/vault/secure-key-store';

export type SecretKind = 'pin' | 'password';

/**
 * The secrets that can confirm now, the first one offered first: the PIN while a PIN wrap exists
 * and is not locked for good, and always the master password.
 */
export async function confirmingSecrets(): Promise<SecretKind[]> {
  try {
    if ((await hasPin()) && (await pinLockState()).remainingMs !== Infinity)
      return ['pin', 'password'];
  } catch {
    // An unreadable PIN record leaves the master password.
  }
  return ['password'];
}

/**
 * Resolves when `secret` opens the stored wrap of its kind; otherwise fails with the message to
 * show. A wrong PIN counts as a failed attempt, with the same waits as on the unlock screen, so
 * the check cannot be used to try PINs faster than the unlock screen allows.
 */
export async function verifySecret(kind: SecretKind, secret: string): Promise<void> {
  let dek: Uint8Array | null;
  if (kind === 'pin') {
    dek = await unwrapDekWithPin(secret);
  } else {
    try {
      dek = await unwrapStoredDekWithPassword(secureKeyStore, secret);
    } catch {
      throw new Error(t('unlock.errPwWrong'));
    }
    if (!dek) throw new Error(t('unlock.errNoVault'));
  }
  dek.fill(0);
}
