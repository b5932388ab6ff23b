// The key work behind the access screens, without React: each screen calls one of these and
// shows its own text for the outcome.
import { appState } from '@/platform/app-state';
import { appFiles } from '@/platform/files';
import { runSystemSurface, useSessionStore, whenLockSettled } from '@/session';
import { withTimeout } from '@/session/with-timeout';
import { toast } from '@/ui/components/toast-store';
import { formatDateTime } from '@/ui/i18n/format-date';
import { t, type TxKey } from '@/ui/i18n/i18n';
import type { UnlockWay } from './unlock-modes';
import { defaultKdfParams } from '@/vault/kdf';
import {
  createVaultKeys,
  KeyRecordDamagedError,
  rewrapDek,
  type VaultMeta,
} from '@/vault/key-hierarchy';
import { AEAD_ALGORITHM, HISTORY_INDEX_FILENAME, VAULT_FILENAME } from '@/vault/model';
import { createPasskey, type PasskeySecret } from '@/vault/passkey';
import { dropUnboundStoredPin, removePin, setPin, unwrapDekWithPin } from '@/vault/pin';
import {
  secureKeyStore,
  storeVaultKeys,
  unwrapStoredDekWithPassword,
} from '@/vault/secure-key-store';
import { docFile } from '@/vault/vault-files';
import { vaultService, type RecoveredVersion } from '@/vault/vault-service';
import { VaultFileUnreadableError } from '@/vault/vault-storage';

/** How long the biometric read of the DEK may take before the unlock screen gives up on it. */
export const BIOMETRIC_TIMEOUT_MS = 20000;

/** Setup found key records it did not write: creating new keys would make that vault unreadable. */
export class VaultExistsError extends Error {
  constructor() {
    super('A vault already exists on this device');
    this.name = 'VaultExistsError';
  }
}

/** No key records on this device (cleared site data, a bookmark to the unlock screen). */
export class NoVaultError extends Error {
  constructor() {
    super(t('unlock.errNoVault'));
    this.name = 'NoVaultError';
  }
}

/** What one setup screen has written so far, so that its own retry may replace it. */
export interface SetupAttempt {
  writtenMeta: VaultMeta | null;
}

export interface NewVault {
  password: string;
  /** The PIN to set, or null for none. */
  pin: string | null;
  biometricsUsable: boolean;
  /** Make a passkey first (the browser) and bind the biometric-kind copy and the PIN to it. */
  passkey?: boolean;
}

function sameRecord(a: VaultMeta, b: VaultMeta): boolean {
  return a.salt === b.salt && a.passwordVerifier === b.passwordVerifier;
}

// No vault file and no history index: nothing was ever sealed under the stored keys.
async function nothingSealed(): Promise<boolean> {
  const [vaultFile, historyIndex] = await Promise.all([
    appFiles.exists(docFile(VAULT_FILENAME)),
    appFiles.exists(docFile(HISTORY_INDEX_FILENAME)),
  ]);
  return !vaultFile && !historyIndex;
}

/**
 * True when key records exist but nothing was ever sealed under them: a setup stopped between
 * writing its keys and creating the vault. The unlock screen could never open it, and setup may
 * replace those keys without losing anything.
 */
export async function isUnfinishedSetup(): Promise<boolean> {
  return (await secureKeyStore.hasVault()) && (await nothingSealed());
}

/** True when setup must refuse: key records exist that may protect a vault. */
export async function vaultExists(): Promise<boolean> {
  return (await secureKeyStore.hasVault()) && !(await nothingSealed());
}

/**
 * Creates the key hierarchy, the optional biometric copy and PIN wrap (removing any earlier PIN
 * wrap when no PIN is chosen), and the empty vault, which is left open. Refuses with
 * `VaultExistsError` when a meta record exists that this setup did not write itself (a start
 * check that failed rather than found no vault), unless it is an unfinished setup's.
 */
export async function createVault(
  { password, pin, biometricsUsable, passkey = false }: NewVault,
  attempt: SetupAttempt,
): Promise<void> {
  const existing = await secureKeyStore.getMeta();
  if (
    existing &&
    !(attempt.writtenMeta && sameRecord(existing, attempt.writtenMeta)) &&
    !(await nothingSealed())
  ) {
    throw new VaultExistsError();
  }
  // The passkey prompt comes while the tap that asked for it is fresh, before the long derivation.
  const secret = passkey ? await createPasskey() : null;
  try {
    const keys = await createVaultKeys(password, defaultKdfParams(), AEAD_ALGORITHM);
    attempt.writtenMeta = keys.meta;
    try {
      await storeVaultKeys(secureKeyStore, keys.meta, keys.wrappedDek);
      if (secret) {
        await bindToPasskey(keys.dek, pin, secret);
      } else {
        // Some devices ask for the biometric check to write the copy: the prompt is the app's own.
        if (biometricsUsable)
          await runSystemSurface(() => secureKeyStore.setBiometricDek(keys.dek));
        // Without a PIN, one left by an earlier attempt of this setup wraps that attempt's DEK:
        // the unlock screen would offer it, yet it could never open this vault.
        if (pin !== null) await setPin(pin, keys.dek);
        else await removePin();
      }
      // A locking sequence still running would close the new vault before the session is unlocked.
      await whenLockSettled();
      await vaultService.initNewVault(keys.dek);
    } finally {
      // The vault service keeps its own copy.
      keys.dek.fill(0);
    }
  } finally {
    secret?.prf.fill(0);
  }
}

/**
 * Seals the biometric-kind copy of the DEK under the passkey, sets the PIN bound to it (or, with
 * no PIN, removes any PIN wrap), and turns the passkey on last, so that a stop before the end
 * leaves the vault as it was.
 */
async function bindToPasskey(
  dek: Uint8Array,
  pin: string | null,
  secret: PasskeySecret,
): Promise<void> {
  await secureKeyStore.setBiometricDek(dek, secret);
  if (pin !== null) await setPin(pin, dek, secret);
  else await dropUnboundStoredPin();
  await secureKeyStore.setPasskey(secret.record);
}

/**
 * Turns a passkey on for the open vault (the browser): makes it (one prompt), seals the
 * biometric-kind copy under it and, when `pin` is given, sets that PIN bound to it. Without a PIN
 * a stored PIN wrap that no passkey protects is removed; one kept in memory stays until the page
 * goes.
 */
export async function turnOnPasskey(pin: string | null): Promise<void> {
  const secret = await createPasskey();
  try {
    await vaultService.withOpenKey((dek) => bindToPasskey(dek, pin, secret));
  } finally {
    secret.prf.fill(0);
  }
}

/** The message that names the history version a damaged or missing vault file was rebuilt from. */
export function recoveredVersionMessage(version: RecoveredVersion): string {
  return t('unlock.recoveredVersion', { date: formatDateTime(version.createdAt) });
}

/**
 * Opens the vault with the DEK and marks the session unlocked. When the vault file had to be
 * rebuilt from the history, a toast names the version, whichever way in was used.
 */
export async function enterVault(dek: Uint8Array): Promise<void> {
  // A locking sequence still flushing would otherwise close the vault just opened.
  await whenLockSettled();
  const recovered = await vaultService.unlockWith(dek);
  useSessionStore.getState().unlock();
  if (recovered) toast(recoveredVersionMessage(recovered));
}

/** The DEK from the biometric copy: refused while the app is not in the foreground, limited in time. */
export async function readBiometricDek(
  timeoutMs: number = BIOMETRIC_TIMEOUT_MS,
): Promise<Uint8Array> {
  if (appState.current() !== 'active') throw new Error(t('unlock.errNotActive'));
  const reading = runSystemSurface(() => secureKeyStore.getBiometricDek());
  let dek: Uint8Array | null;
  try {
    dek = await withTimeout(reading, timeoutMs, t('unlock.errBioTimeout'));
  } catch (error) {
    // A late answer is ignored; its key bytes are wiped rather than left around.
    reading.then(
      (late) => late?.fill(0),
      () => undefined,
    );
    throw error;
  }
  if (!dek) throw new Error(t('unlock.errBioNoKey'));
  return dek;
}

/**
 * The DEK from the PIN; fails with a `PinError` (wrong PIN, attempts left, the wait imposed) that
 * the screen words.
 */
export function readPinDek(pin: string): Promise<Uint8Array> {
  return unwrapDekWithPin(pin);
}

/** What the unlock screen knows of the other ways in. */
export interface WaysIn {
  biometricsUsable: boolean;
  pinPresent: boolean;
}

const WAY_NAME: Record<UnlockWay, TxKey> = {
  bio: 'unlock.wayBio',
  pin: 'unlock.wayPin',
  password: 'unlock.wayPassword',
};

/**
 * The unlock screen's text for a failed way in, or null when the screen's own text for that way
 * applies. A damaged key record is told as such, with the ways in that do not depend on it.
 */
export function unlockFailureText(failure: unknown, ways: WaysIn): string | null {
  if (failure instanceof KeyRecordDamagedError) {
    const others: UnlockWay[] = [];
    if (ways.biometricsUsable) others.push('bio');
    if (failure.record === 'pin') others.push('password');
    else if (ways.pinPresent) others.push('pin');
    const head = t(
      failure.record === 'pin' ? 'unlock.errPinRecordDamaged' : 'unlock.errPasswordRecordDamaged',
    );
    const tail =
      others.length > 0
        ? t('unlock.otherWays', { ways: others.map((way) => t(WAY_NAME[way])).join(', ') })
        : t('unlock.noOtherWay');
    return `${head} ${tail}`;
  }
  if (failure instanceof VaultFileUnreadableError) return t('unlock.errVaultUnreadable');
  // Cleared site data or a bookmark: no password can open what is not there.
  if (failure instanceof NoVaultError) return failure.message;
  return null;
}

/** True when the stored master-password record can no longer be read: only a new one helps. */
export async function masterPasswordRecordDamaged(): Promise<boolean> {
  try {
    await secureKeyStore.getMeta();
    return false;
  } catch (error) {
    return error instanceof KeyRecordDamagedError;
  }
}

/**
 * Writes a new master-password record for the DEK another way in gives (the PIN or biometrics),
 * where the old record is damaged: unreadable, or (proved by `current`, whose verifier opens) a
 * wrap that no longer opens. Refused while the record is sound, so the PIN never stands in for the
 * master password. The same staging order as a change: a stop at any write leaves a record that
 * opens the vault, or the PIN and biometrics still do.
 */
export async function replaceDamagedMasterPassword(
  readDek: () => Promise<Uint8Array>,
  next: string,
  current = '',
): Promise<void> {
  if (!(await masterPasswordRecordDamaged())) {
    const proof = await readPasswordDek(current).then(
      (dek) => (dek.fill(0), false),
      (error: unknown) => error instanceof KeyRecordDamagedError,
    );
    if (!proof) throw new Error(t('changeMp.errGeneric'));
  }
  const dek = await readDek();
  try {
    const { meta, wrappedDek } = await rewrapDek(dek, next, defaultKdfParams(), AEAD_ALGORITHM);
    await storeVaultKeys(secureKeyStore, meta, wrappedDek);
  } finally {
    dek.fill(0);
  }
}

/** The DEK from the master password; fails for a wrong password and when no key records exist. */
export async function readPasswordDek(password: string): Promise<Uint8Array> {
  const dek = await unwrapStoredDekWithPassword(secureKeyStore, password);
  if (!dek) throw new NoVaultError();
  // An earlier build stored the browser's PIN wrap unprotected; the master password is the way in
  // from here on. Best effort: the DEK is in hand, and the next unlock tries again.
  await dropUnboundStoredPin().catch(() => false);
  return dek;
}

/**
 * Wraps the vault's DEK again under a new master password (default parameters) and writes the
 * pair so that a stop between the writes still leaves a password that opens the vault.
 */
export async function changeMasterPassword(current: string, next: string): Promise<void> {
  const dek = await readPasswordDek(current);
  try {
    const { meta, wrappedDek } = await rewrapDek(dek, next, defaultKdfParams(), AEAD_ALGORITHM);
    await storeVaultKeys(secureKeyStore, meta, wrappedDek);
  } finally {
    dek.fill(0);
  }
}
