// The master-password wrap of the DEK. The DEK is made once and never changes; a password change
// only rewraps it, so the vault file, history, PIN wrap and biometric copy stay valid.
import { clock } from '@/platform/clock';
import { DEK_BYTES, SALT_BYTES } from './model';
import { base64ToBytes, bytesToBase64, bytesToUtf8, randomBytes, utf8ToBytes } from './encoding';
import { assertKdfParamsWithinBounds, deriveKek, orderedKdfParams, type KdfParams } from './kdf';
import { AEAD_OPEN_FAILED, open, seal } from './sealed-box';

export const WRONG_MASTER_PASSWORD = 'Master password incorrecta';

/** The verifier refused the master password (and only that: other failures keep their own errors). */
export class WrongMasterPasswordError extends Error {
  constructor() {
    super(WRONG_MASTER_PASSWORD);
    this.name = 'WrongMasterPasswordError';
  }
}
export const NO_WRAPPED_DEK = 'No hay clave de vault guardada en este dispositivo';

/** Which key record a `KeyRecordDamagedError` names: the master password's (meta or wrap) or the PIN's. */
export type KeyRecord = 'masterPassword' | 'pin';

const RECORD_NAMES: Record<KeyRecord, string> = {
  masterPassword: 'El registro de la master password',
  pin: 'El registro del PIN',
};

/**
 * A stored key record that can no longer open the vault whatever is typed: unreadable, of the
 * wrong shape, or whose wrap does not open although its verifier did. Never raised for a wrong
 * password or PIN, which a damaged verifier (authenticated, like every sealed box) looks like.
 */
export class KeyRecordDamagedError extends Error {
  constructor(
    readonly record: KeyRecord,
    detail: string,
  ) {
    super(`${RECORD_NAMES[record]} guardado esta danado (${detail})`);
    this.name = 'KeyRecordDamagedError';
    // Builds lowered to ES5 lose the subclass prototype when extending Error; instanceof must hold.
    Object.setPrototypeOf(this, KeyRecordDamagedError.prototype);
  }
}

/**
 * The salt bytes of a stored record, after checking its salt and parameter record. Values this
 * build refuses can only come from damage: the app wrote them with values it accepts.
 */
export function recordSaltBytes(record: KeyRecord, salt: unknown, kdfParams: unknown): Uint8Array {
  try {
    if (typeof salt !== 'string') throw new Error('salt');
    const bytes = base64ToBytes(salt);
    assertKdfParamsWithinBounds(kdfParams);
    return bytes;
  } catch {
    throw new KeyRecordDamagedError(record, 'sal o parametros de derivacion');
  }
}

/** Derives the KEK of a stored record whose salt and parameters pass `recordSaltBytes`. */
export async function deriveRecordKek(
  record: KeyRecord,
  secret: string,
  salt: unknown,
  kdfParams: unknown,
): Promise<Uint8Array> {
  const bytes = recordSaltBytes(record, salt, kdfParams);
  return deriveKek(secret, bytes, kdfParams as KdfParams);
}

/**
 * Opens a verifier: true when it holds `marker`, false when the key does not open it (the wrong
 * password or PIN). A verifier that is no sealed box at all is damage.
 */
export function verifierOpens(
  record: KeyRecord,
  kek: Uint8Array,
  verifier: unknown,
  marker: string,
): boolean {
  let text: string;
  try {
    if (typeof verifier !== 'string') throw new Error('verifier');
    text = bytesToUtf8(open(kek, verifier));
  } catch (error) {
    if (error instanceof Error && error.message === AEAD_OPEN_FAILED) return false;
    throw new KeyRecordDamagedError(record, 'verificador');
  }
  // Another marker (the PIN's verifier under the same secret) is a wrap of something else.
  return text === marker;
}

/** Fixed ASCII text sealed as the password verifier; the PIN has a different one. */
export const PASSWORD_MARKER = 'velmora:master-password:v1';

export interface VaultMeta {
  version: number;
  /** base64 of the 16 salt bytes */
  salt: string;
  kdfParams: KdfParams;
  aeadAlgorithm: string;
  /** sealed-box text of PASSWORD_MARKER under the master-password KEK */
  passwordVerifier: string;
  /** ms since the epoch */
  createdAt: number;
}

export interface VaultKeys {
  dek: Uint8Array;
  /** sealed-box text of the DEK under the master-password KEK */
  wrappedDek: string;
  meta: VaultMeta;
}

async function wrap(
  dek: Uint8Array,
  password: string,
  kdfParams: KdfParams,
  aeadAlgorithm: string,
) {
  const salt = await randomBytes(SALT_BYTES);
  const kek = await deriveKek(password, salt, kdfParams);
  try {
    const [wrappedDek, passwordVerifier] = await Promise.all([
      seal(kek, dek),
      seal(kek, utf8ToBytes(PASSWORD_MARKER)),
    ]);
    const meta: VaultMeta = {
      version: 1,
      salt: bytesToBase64(salt),
      kdfParams: orderedKdfParams(kdfParams),
      aeadAlgorithm,
      passwordVerifier,
      createdAt: clock.now(),
    };
    return { wrappedDek, meta };
  } finally {
    kek.fill(0);
  }
}

/** Makes a new 32-byte DEK and its master-password wrap with a fresh salt. */
export async function createVaultKeys(
  password: string,
  kdfParams: KdfParams,
  aeadAlgorithm: string,
): Promise<VaultKeys> {
  const dek = await randomBytes(DEK_BYTES);
  const { wrappedDek, meta } = await wrap(dek, password, kdfParams, aeadAlgorithm);
  return { dek, wrappedDek, meta };
}

/** Wraps the same DEK under a new password, with a fresh salt and a new meta record. */
export async function rewrapDek(
  dek: Uint8Array,
  newPassword: string,
  kdfParams: KdfParams,
  aeadAlgorithm: string,
): Promise<{ wrappedDek: string; meta: VaultMeta }> {
  return wrap(dek, newPassword, kdfParams, aeadAlgorithm);
}

/**
 * Returns the DEK for the master password, or fails with "Master password incorrecta" when the
 * verifier refuses it. `stagedWrappedDek` is the staged wrap of an interrupted password change:
 * tried when the verifier opens but `wrappedDek` is missing or does not.
 */
export async function unwrapDekWithPassword(
  password: string,
  meta: VaultMeta,
  wrappedDek: string | null | undefined,
  stagedWrappedDek?: string | null,
): Promise<Uint8Array> {
  return (await unwrapDekWithPasswordFrom(password, meta, wrappedDek, stagedWrappedDek)).dek;
}

/** As `unwrapDekWithPassword`, also telling whether the DEK came from the staged wrap. */
export async function unwrapDekWithPasswordFrom(
  password: string,
  meta: VaultMeta,
  wrappedDek: string | null | undefined,
  stagedWrappedDek?: string | null,
): Promise<{ dek: Uint8Array; fromStaged: boolean }> {
  const kek = await deriveRecordKek('masterPassword', password, meta.salt, meta.kdfParams);
  try {
    if (!verifierOpens('masterPassword', kek, meta.passwordVerifier, PASSWORD_MARKER))
      throw new WrongMasterPasswordError();
    const candidates: [string | null | undefined, boolean][] = [
      [wrappedDek, false],
      [stagedWrappedDek, true],
    ];
    let firstFailure = false;
    for (const [candidate, fromStaged] of candidates) {
      if (typeof candidate !== 'string' || candidate === '') continue;
      try {
        const dek = open(kek, candidate);
        if (dek.length === DEK_BYTES) return { dek, fromStaged };
        firstFailure = true;
      } catch {
        firstFailure = true;
      }
    }
    // The verifier opened, so the password is right: a wrap that does not open is damaged.
    if (firstFailure) throw new KeyRecordDamagedError('masterPassword', 'clave de vault envuelta');
    throw new Error(NO_WRAPPED_DEK);
  } finally {
    kek.fill(0);
  }
}
