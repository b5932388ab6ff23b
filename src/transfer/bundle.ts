// Project package: one project's payload sealed under a key that scrypt derives from a passphrase
// the two people agree on elsewhere. One line of compact JSON; nothing in it names the sender.
import { z } from 'zod';
import { assertKdfParamsWithinBounds, deriveKek, type ScryptParams } from '@/vault/kdf';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToUtf8,
  randomBytes,
  utf8ToBytes,
} from '@/vault/encoding';
import { KDF_SCRYPT_FALLBACK } from '@/vault/model';
import { open, seal } from '@/vault/sealed-box';
import { beamPayloadSchema, wholeNumberAboveZero, type BeamPayload } from './beam-payload';
import { parseJsonOrRefuse, parseOrRefuse } from './problem';

export const SHARE_APP = 'velmora';
export const SHARE_KIND = 'project-share';
export const SHARE_VERSION = 1;
export const SHARE_PASSPHRASE_MIN = 8;
export const SHARE_FILE_EXT = 'velmora';
export const SHARE_SALT_BYTES = 16;

export const BUNDLE_NOT_A_PACKAGE = 'shareBundle: el fichero no es un paquete válido';
export const BAD_PASSPHRASE_MESSAGE = 'shareBundle: frase incorrecta o paquete alterado';
export const BUNDLE_PAYLOAD_NOT_JSON = 'shareBundle: el contenido no es JSON';
export const BUNDLE_PAYLOAD_INVALID = 'shareBundle: contenido no válido';

/** A wrong passphrase or an altered package; the two are deliberately not told apart. */
export class BadPassphraseError extends Error {
  constructor() {
    super(BAD_PASSPHRASE_MESSAGE);
    this.name = 'BadPassphraseError';
    // Builds lowered to ES5 lose the subclass prototype when extending Error; instanceof must hold.
    Object.setPrototypeOf(this, BadPassphraseError.prototype);
  }
}

const wholeAboveZero = wholeNumberAboveZero();

// Recognition rules only; members not listed are ignored. Cost bounds are checked on opening, so a
// package with parameters this build refuses is still recognised as a package.
const shareKdfSchema = z.object({
  algorithm: z.literal('scrypt'),
  N: wholeAboveZero,
  r: wholeAboveZero,
  p: wholeAboveZero,
  keyLengthBytes: z.literal(32),
  salt: z.string().min(1),
});

export const shareBundleSchema = z.object({
  app: z.literal(SHARE_APP),
  kind: z.literal(SHARE_KIND),
  v: z.literal(SHARE_VERSION),
  kdf: shareKdfSchema,
  payload: z.string().min(1),
});

export type ShareBundle = z.infer<typeof shareBundleSchema>;

/**
 * Seals a payload under a fresh salt and the passphrase (scrypt N 65536, r 8, p 1) and returns the
 * package text. The payload is validated first, so a package that every receiver would refuse is
 * never made (and no key is derived for it).
 */
export async function createBundle(payload: BeamPayload, passphrase: string): Promise<string> {
  const plain = beamPayloadSchema.parse(payload);
  const salt = await randomBytes(SHARE_SALT_BYTES);
  const params: ScryptParams = { ...KDF_SCRYPT_FALLBACK };
  const key = await deriveKek(passphrase.normalize('NFKC'), salt, params);
  try {
    const sealed = await seal(key, utf8ToBytes(JSON.stringify(plain)));
    const bundle: ShareBundle = {
      app: SHARE_APP,
      kind: SHARE_KIND,
      v: SHARE_VERSION,
      kdf: {
        algorithm: 'scrypt',
        N: params.N,
        r: params.r,
        p: params.p,
        keyLengthBytes: params.keyLengthBytes as 32,
        salt: bytesToBase64(salt),
      },
      payload: sealed,
    };
    return JSON.stringify(bundle);
  } finally {
    key.fill(0);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** True when the text has the shape of a package; decrypts nothing and never fails. */
export function looksLikeBundle(text: string): boolean {
  if (typeof text !== 'string') return false;
  const value = parseJson(text);
  return value !== undefined && shareBundleSchema.safeParse(value).success;
}

/**
 * Opens a package text with the passphrase and returns its validated payload. Fails with
 * `BadPassphraseError` for a wrong passphrase or altered payload; with the key derivation's error
 * for parameters it refuses (past the bounds: checked before any work); otherwise with one line of
 * this module naming the first problem (not a package, its content not JSON or not a payload).
 */
export async function openBundle(text: string, passphrase: string): Promise<BeamPayload> {
  const value = parseJsonOrRefuse(text, BUNDLE_NOT_A_PACKAGE);
  const bundle = parseOrRefuse(shareBundleSchema, value, BUNDLE_NOT_A_PACKAGE);
  let salt: Uint8Array;
  try {
    salt = base64ToBytes(bundle.kdf.salt);
  } catch {
    throw new Error(`${BUNDLE_NOT_A_PACKAGE}: kdf.salt: no es base64`);
  }
  const params: ScryptParams = {
    algorithm: 'scrypt',
    N: bundle.kdf.N,
    r: bundle.kdf.r,
    p: bundle.kdf.p,
    keyLengthBytes: bundle.kdf.keyLengthBytes,
  };
  assertKdfParamsWithinBounds(params);
  const key = await deriveKek(passphrase.normalize('NFKC'), salt, params);
  let plaintext: Uint8Array;
  try {
    plaintext = open(key, bundle.payload);
  } catch {
    throw new BadPassphraseError();
  } finally {
    key.fill(0);
  }
  const parsed = parseJsonOrRefuse(bytesToUtf8(plaintext), BUNDLE_PAYLOAD_NOT_JSON);
  return parseOrRefuse(beamPayloadSchema, parsed, BUNDLE_PAYLOAD_INVALID);
}

let scannedBundle: string | null = null;

/** Puts a package text read by the camera in the one-slot hand-off, replacing what it held. Memory only. */
export function setScannedBundle(text: string): void {
  scannedBundle = text;
}

/** Takes the package text from the hand-off slot (null when empty) and empties the slot. */
export function takeScannedBundle(): string | null {
  const text = scannedBundle;
  scannedBundle = null;
  return text;
}
