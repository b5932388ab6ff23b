// The one facade over the device's secure store for the vault's key records.
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/types';
import {
  BIOMETRIC_PROMPT,
  DEK_BYTES,
  PASSKEY_STORE_KEY,
  SECURE_STORE_KEYS,
  WRAPPED_DEK_STAGING_KEY,
} from './model';
import { base64ToBytes, bytesToBase64 } from './encoding';
import {
  KeyRecordDamagedError,
  unwrapDekWithPasswordFrom,
  type KeyRecord,
  type VaultMeta,
} from './key-hierarchy';
import {
  parsePasskeyRecord,
  passkeyBoundKey,
  withPasskeySecret,
  type PasskeyRecord,
  type PasskeySecret,
} from './passkey';
import type { PinAttempts, PinBlob } from './pin';
import { open, seal } from './sealed-box';

const BIOMETRIC_OPTIONS = {
  requireAuthentication: true,
  authenticationPrompt: BIOMETRIC_PROMPT,
} as const;

function parseRecord<T>(text: string, record: KeyRecord | string): T {
  const damaged = (detail: string) =>
    record === 'masterPassword' || record === 'pin'
      ? new KeyRecordDamagedError(record, detail)
      : new Error(`${record} guardado esta danado (${detail})`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw damaged('no es JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw damaged('no es un objeto JSON');
  }
  return parsed as T;
}

const present = (text: string | null): text is string => text !== null && text !== '';

/** The biometric-kind copy where the store is not device-bound: the DEK sealed under its passkey. */
interface PasskeySealedDek {
  passkey: PasskeyRecord;
  /** Sealed-box text of the DEK under the key derived from the passkey's PRF output. */
  sealedDek: string;
}

const BIOMETRIC_COPY_INFO = 'velmora.vault.biometricDek';

export const NO_PASSKEY = 'No hay passkey activada en este navegador';

function biometricCopyKey(secret: PasskeySecret): Uint8Array {
  return passkeyBoundKey(secret.prf, BIOMETRIC_COPY_INFO, base64ToBytes(secret.record.prfSalt));
}

export class SecureKeyStore {
  /**
   * Where the store is not bound to the device, a PIN wrap without a passkey lives here only: in
   * the stored rows it would fall to an offline search of every PIN.
   */
  private memoryPin: PinBlob | null = null;

  constructor(private readonly store: SecureStore) {}

  /** Whether the store ties its items to this device (phones) or not (the browser). */
  get deviceBound(): boolean {
    return this.store.deviceBound;
  }

  /** The master-password meta record, or null when absent or empty. Fails on a record that is not JSON. */
  async getMeta(): Promise<VaultMeta | null> {
    const text = await this.store.getItem(SECURE_STORE_KEYS.vaultMeta);
    return present(text) ? parseRecord<VaultMeta>(text, 'masterPassword') : null;
  }

  async setMeta(meta: VaultMeta): Promise<void> {
    await this.store.setItem(SECURE_STORE_KEYS.vaultMeta, JSON.stringify(meta));
  }

  /** Sealed-box text of the DEK under the master-password KEK, or null. */
  async getWrappedDek(): Promise<string | null> {
    const text = await this.store.getItem(SECURE_STORE_KEYS.wrappedDek);
    return present(text) ? text : null;
  }

  async setWrappedDek(wrappedDek: string): Promise<void> {
    await this.store.setItem(SECURE_STORE_KEYS.wrappedDek, wrappedDek);
  }

  /** The wrap staged by an interrupted master-password change or setup, or null. */
  async getStagedWrappedDek(): Promise<string | null> {
    const text = await this.store.getItem(WRAPPED_DEK_STAGING_KEY);
    return present(text) ? text : null;
  }

  async setStagedWrappedDek(wrappedDek: string): Promise<void> {
    await this.store.setItem(WRAPPED_DEK_STAGING_KEY, wrappedDek);
  }

  async clearStagedWrappedDek(): Promise<void> {
    await this.store.deleteItem(WRAPPED_DEK_STAGING_KEY);
  }

  /** The passkey turned on for this vault (never on a device-bound store), or null. */
  async getPasskey(): Promise<PasskeyRecord | null> {
    const text = await this.store.getItem(PASSKEY_STORE_KEY);
    if (!present(text)) return null;
    return parsePasskeyRecord(parseRecord(text, 'La passkey'), 'La passkey');
  }

  async setPasskey(record: PasskeyRecord): Promise<void> {
    await this.store.setItem(PASSKEY_STORE_KEY, JSON.stringify(record));
  }

  /**
   * Stores the biometric-kind copy of the DEK. On a device-bound store: base64 of the raw bytes
   * behind biometric authentication. Elsewhere: the DEK sealed under a key derived from a
   * passkey's PRF output, `secret` or else the turned-on passkey's (one prompt).
   */
  async setBiometricDek(dek: Uint8Array, secret?: PasskeySecret): Promise<void> {
    if (this.deviceBound) {
      await this.store.setItem(
        SECURE_STORE_KEYS.biometricDek,
        bytesToBase64(dek),
        BIOMETRIC_OPTIONS,
      );
      return;
    }
    if (secret) return this.setPasskeySealedDek(dek, secret);
    const record = await this.getPasskey();
    if (!record) throw new Error(NO_PASSKEY);
    await withPasskeySecret(record, (fresh) => this.setPasskeySealedDek(dek, fresh));
  }

  private async setPasskeySealedDek(dek: Uint8Array, secret: PasskeySecret): Promise<void> {
    const key = biometricCopyKey(secret);
    try {
      const copy: PasskeySealedDek = { passkey: secret.record, sealedDek: await seal(key, dek) };
      await this.store.setItem(SECURE_STORE_KEYS.biometricDek, JSON.stringify(copy));
    } finally {
      key.fill(0);
    }
  }

  /**
   * The biometric-kind copy of the DEK, or null when absent. Reading it is the check: the
   * system's biometric prompt, or where the store is not device-bound the passkey prompt. Fails
   * when the check is cancelled or fails.
   */
  async getBiometricDek(): Promise<Uint8Array | null> {
    if (!this.deviceBound) return this.getPasskeySealedDek();
    const text = await this.store.getItem(SECURE_STORE_KEYS.biometricDek, BIOMETRIC_OPTIONS);
    return present(text) ? base64ToBytes(text) : null;
  }

  private async getPasskeySealedDek(): Promise<Uint8Array | null> {
    const text = await this.store.getItem(SECURE_STORE_KEYS.biometricDek);
    if (!present(text)) return null;
    const what = 'La copia de la clave para la passkey';
    const copy = parseRecord<Partial<PasskeySealedDek>>(text, what);
    if (typeof copy.sealedDek !== 'string') throw new Error(`${what} guardado esta danado`);
    const sealedDek = copy.sealedDek;
    return withPasskeySecret(parsePasskeyRecord(copy.passkey, what), async (secret) => {
      const key = biometricCopyKey(secret);
      try {
        const dek = open(key, sealedDek);
        if (dek.length !== DEK_BYTES) throw new Error(`${what} guardado esta danado`);
        return dek;
      } finally {
        key.fill(0);
      }
    });
  }

  /** The PIN wrap: the one kept in memory, else the stored one, or null. */
  async getPinBlob(): Promise<PinBlob | null> {
    if (this.memoryPin) return this.memoryPin;
    return this.getStoredPinBlob();
  }

  /** The PIN wrap in the store only, or null. */
  async getStoredPinBlob(): Promise<PinBlob | null> {
    const text = await this.store.getItem(SECURE_STORE_KEYS.pinWrappedDek);
    return present(text) ? parseRecord<PinBlob>(text, 'pin') : null;
  }

  /**
   * Keeps the PIN wrap, replacing any earlier one: in the store on a device-bound store or when
   * the wrap is bound to a passkey; otherwise in memory only, for as long as the page lives.
   */
  async setPinBlob(blob: PinBlob): Promise<void> {
    if (this.deviceBound || blob.passkey) {
      await this.store.setItem(SECURE_STORE_KEYS.pinWrappedDek, JSON.stringify(blob));
      this.memoryPin = null;
      return;
    }
    // Gone from the stored rows before the memory copy counts, so no older wrap stays behind.
    await this.store.deleteItem(SECURE_STORE_KEYS.pinWrappedDek);
    this.memoryPin = blob;
  }

  /** Removes the PIN wrap from memory and from the store. */
  async removePinBlob(): Promise<void> {
    this.memoryPin = null;
    await this.store.deleteItem(SECURE_STORE_KEYS.pinWrappedDek);
  }

  async hasPinInMemory(): Promise<boolean> {
    return this.memoryPin !== null;
  }

  /** Removes the stored PIN wrap only (the memory copy stays). */
  async removeStoredPinBlob(): Promise<void> {
    await this.store.deleteItem(SECURE_STORE_KEYS.pinWrappedDek);
  }

  async hasPin(): Promise<boolean> {
    if (this.memoryPin) return true;
    return present(await this.store.getItem(SECURE_STORE_KEYS.pinWrappedDek));
  }

  /** The failed-attempt counter; absent reads as `count` 0, `lastAt` 0. */
  async getPinAttempts(): Promise<PinAttempts> {
    const text = await this.store.getItem(SECURE_STORE_KEYS.pinAttempts);
    if (!present(text)) return { count: 0, lastAt: 0 };
    const parsed = parseRecord<Partial<PinAttempts>>(text, 'El contador de intentos del PIN');
    return {
      count: Number(parsed.count) || 0,
      lastAt: Number(parsed.lastAt) || 0,
      ...(typeof parsed.salt === 'string' ? { salt: parsed.salt } : {}),
    };
  }

  async setPinAttempts(attempts: PinAttempts): Promise<void> {
    await this.store.setItem(
      SECURE_STORE_KEYS.pinAttempts,
      JSON.stringify({
        count: attempts.count,
        lastAt: attempts.lastAt,
        ...(attempts.salt !== undefined ? { salt: attempts.salt } : {}),
      }),
    );
  }

  /** True once setup has written the meta record. */
  async hasVault(): Promise<boolean> {
    return present(await this.store.getItem(SECURE_STORE_KEYS.vaultMeta));
  }
}

/**
 * Writes a new meta record and wrapped DEK (setup or master-password change) so that a stop after
 * any single write leaves a master password that opens the vault:
 *
 *   1. the new wrapped DEK goes to the staging item;
 *   2. the new meta record replaces the old one — from here on the new password is the one;
 *   3. the new wrapped DEK replaces the old one;
 *   4. the staging item is removed.
 *
 * Stopped after 1: the old meta and wrapped DEK still match, the old password works. Stopped after
 * 2 or 3: the new verifier opens, and `unwrapStoredDekWithPassword` falls back to the staged wrap
 * when the main one does not open (or is missing, after an interrupted setup). Fails only when
 * step 1 or 2 fails, that is while the old records still hold.
 */
export async function storeVaultKeys(
  keys: SecureKeyStore,
  meta: VaultMeta,
  wrappedDek: string,
): Promise<void> {
  await keys.setStagedWrappedDek(wrappedDek);
  await keys.setMeta(meta);
  try {
    await keys.setWrappedDek(wrappedDek);
    await keys.clearStagedWrappedDek();
  } catch {
    // The meta record is the commit point: the new password already opens the vault through the
    // staged wrap, so reporting a failure now would tell the user the old password still holds.
  }
}

/**
 * The DEK for the master password from the stored records, or null when no vault exists (no meta
 * record). Fails with "Master password incorrecta" for a wrong password. When only the staged wrap
 * opens, the pair is finished off (staged wrap moved to the main item); a staged wrap left by an
 * aborted or finished change is removed. These repairs are best effort: their failure does not
 * fail the unlock.
 */
export async function unwrapStoredDekWithPassword(
  keys: SecureKeyStore,
  password: string,
): Promise<Uint8Array | null> {
  const meta = await keys.getMeta();
  if (!meta) return null;
  const wrappedDek = await keys.getWrappedDek();
  const staged = await keys.getStagedWrappedDek();
  if (wrappedDek === null && staged === null) return null;
  const { dek, fromStaged } = await unwrapDekWithPasswordFrom(password, meta, wrappedDek, staged);
  try {
    if (fromStaged) await keys.setWrappedDek(staged as string);
    // Once meta and main wrap agree, a staged wrap is of no further use (an aborted or finished change).
    if (staged !== null) await keys.clearStagedWrappedDek();
  } catch {
    // The DEK is in hand and the records still open it as they are; the next unlock tries again.
  }
  return dek;
}

/** The app's key store over the platform's secure store. */
export const secureKeyStore = new SecureKeyStore(secureStore);
