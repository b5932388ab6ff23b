// Passkey binding of the key records where the secure store is not bound to the device (the
// browser, whose stored rows a copied profile carries along). A passkey's PRF output, which only
// its authenticator can compute again, seals the biometric-kind copy of the DEK and is mixed into
// the PIN's key, so the stored rows alone open nothing and let no PIN guess be checked.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { passkeys } from '@/platform/passkeys';
import { secureStore } from '@/platform/secure-store';
import { PASSKEY_UNSUPPORTED, type PasskeyRef } from '@/platform/types';
import { runSystemSurface } from '@/session/system-surface';
import { tMessage } from '@/ui/i18n/i18n';

import { base64ToBytes, bytesToBase64, randomBytes, utf8ToBytes } from './encoding';
import { PASSKEY_SALT_BYTES } from './model';

/** A passkey as stored with the records it protects: base64 of its credential id and PRF salt. */
export interface PasskeyRecord {
  credentialId: string;
  prfSalt: string;
}

/** A passkey and its PRF output (32 bytes); whoever holds it wipes `prf` when done. */
export interface PasskeySecret {
  record: PasskeyRecord;
  prf: Uint8Array;
}

/**
 * The passkey prompt was cancelled or refused, or the authenticator is gone; `noPrf` when the
 * authenticator cannot derive keys at all (a passkey without PRF is of no use to the vault).
 */
export class PasskeyError extends Error {
  constructor(
    readonly reason: string,
    readonly noPrf = false,
  ) {
    super(tMessage(noPrf ? 'passkey.errNoPrf' : 'passkey.errNotConfirmed'));
    this.name = 'PasskeyError';
  }
}

/** True where the store ties the key records to the device (phones); there no passkey is used. */
export function keyRecordsDeviceBound(): boolean {
  return secureStore.deviceBound;
}

/** Whether a passkey can be turned on here: a store not bound to the device and an authenticator. */
export async function passkeySupported(): Promise<boolean> {
  if (keyRecordsDeviceBound()) return false;
  try {
    return await passkeys.isAvailable();
  } catch {
    return false;
  }
}

function refOf(record: PasskeyRecord): PasskeyRef {
  return {
    credentialId: base64ToBytes(record.credentialId),
    prfSalt: base64ToBytes(record.prfSalt),
  };
}

/** Checks a stored passkey record's shape; fails with `what` named when it is not one. */
export function parsePasskeyRecord(value: unknown, what: string): PasskeyRecord {
  const record = value as Partial<PasskeyRecord> | null;
  if (
    typeof record !== 'object' ||
    record === null ||
    typeof record.credentialId !== 'string' ||
    typeof record.prfSalt !== 'string' ||
    base64ToBytes(record.prfSalt).length !== PASSKEY_SALT_BYTES
  ) {
    throw new Error(`${what} guardado esta danado (passkey)`);
  }
  return { credentialId: record.credentialId, prfSalt: record.prfSalt };
}

function failure(error: unknown): PasskeyError {
  if (!(error instanceof Error)) return new PasskeyError('unknown');
  return new PasskeyError(`${error.name}: ${error.message}`, error.name === PASSKEY_UNSUPPORTED);
}

// The browser's passkey sheet may take the focus from the page: it is the app's own surface.
async function prompted<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await runSystemSurface(run);
  } catch (error) {
    throw failure(error);
  }
}

/** Makes a new passkey with a fresh PRF salt and returns it with its PRF output (one prompt). */
export async function createPasskey(): Promise<PasskeySecret> {
  const prfSalt = await randomBytes(PASSKEY_SALT_BYTES);
  const { credentialId, prf } = await prompted(() => passkeys.create(prfSalt));
  return {
    record: { credentialId: bytesToBase64(credentialId), prfSalt: bytesToBase64(prfSalt) },
    prf,
  };
}

/** The PRF output of a stored passkey (one prompt, user verification required). */
export async function evaluatePasskey(record: PasskeyRecord): Promise<Uint8Array> {
  return prompted(() => passkeys.evaluate(refOf(record)));
}

/** Runs `task` with the PRF output of `record` (one prompt) and wipes the output afterwards. */
export async function withPasskeySecret<T>(
  record: PasskeyRecord,
  task: (secret: PasskeySecret) => Promise<T>,
): Promise<T> {
  const prf = await evaluatePasskey(record);
  try {
    return await task({ record, prf });
  } finally {
    prf.fill(0);
  }
}

/**
 * A 32-byte key from the PRF output and, when given, other key material, by HKDF-SHA-256
 * (RFC 5869): input key material `extra ‖ prf`, `salt` bytes, `info` naming the key's use.
 */
export function passkeyBoundKey(
  prf: Uint8Array,
  info: string,
  salt: Uint8Array,
  extra?: Uint8Array,
): Uint8Array {
  const ikm = new Uint8Array((extra?.length ?? 0) + prf.length);
  if (extra) ikm.set(extra);
  ikm.set(prf, extra?.length ?? 0);
  try {
    return hkdf(sha256, ikm, salt, utf8ToBytes(info), 32);
  } finally {
    ikm.fill(0);
  }
}
