// Password-to-key derivation. The parameters travel with what they protect, so a reader always
// derives with exactly the writer's parameters; they never come from the device.
import { kdfEngine } from '@/platform/kdf-engine';
import type { KdfJob } from '@/platform/types';
import { KDF_DEFAULTS, orderedRecord } from './model';
import { utf8ToBytes } from './encoding';

export interface Argon2idParams {
  algorithm: 'argon2id';
  /** memory cost in KiB */
  memoryKiB: number;
  /** time cost (passes) */
  iterations: number;
  /** lanes */
  parallelism: number;
  keyLengthBytes: number;
}

export interface ScryptParams {
  /** Any value other than "argon2id" is run as scrypt. */
  algorithm: 'scrypt';
  /** cost, a power of two greater than 1 */
  N: number;
  r: number;
  p: number;
  keyLengthBytes: number;
}

export type KdfParams = Argon2idParams | ScryptParams;

/**
 * Upper bounds for parameter records that come from outside the vault (backups, packages). Every
 * record the app writes sits far below them; anything above would let a file make the phone
 * allocate or compute without limit.
 */
export const KDF_BOUNDS = Object.freeze({
  maxMemoryBytes: 128 * 1024 * 1024,
  argon2MaxIterations: 16,
  argon2MaxParallelism: 8,
  scryptMaxP: 16,
  /** scrypt's mixing work, 128·N·r·p bytes: at most four passes over the largest working area. */
  scryptMaxWorkBytes: 4 * 128 * 1024 * 1024,
  minKeyLengthBytes: 16,
  maxKeyLengthBytes: 64,
  minArgon2SaltBytes: 8,
});

export class KdfParamsError extends Error {
  constructor(detail: string) {
    super(`Parametros de derivacion no validos: ${detail}`);
    this.name = 'KdfParamsError';
  }
}

function wholeIn(record: Record<string, unknown>, field: string, min: number, max: number): number {
  const v = record[field];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new KdfParamsError(`${field} falta o no es un entero`);
  if (v < min || v > max) throw new KdfParamsError(`${field} = ${v} fuera de ${min}..${max}`);
  return v;
}

/**
 * Checks a parameter record (of any origin) against what the algorithms accept and against
 * `KDF_BOUNDS`, before any memory is allocated. A record whose `algorithm` is not "argon2id" is
 * checked as scrypt, since that is how it is derived. Throws `KdfParamsError`.
 */
export function assertKdfParamsWithinBounds(params: unknown): asserts params is KdfParams {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new KdfParamsError('no es un objeto');
  }
  const rec = params as Record<string, unknown>;
  const b = KDF_BOUNDS;
  wholeIn(rec, 'keyLengthBytes', b.minKeyLengthBytes, b.maxKeyLengthBytes);
  if (rec.algorithm === 'argon2id') {
    const p = wholeIn(rec, 'parallelism', 1, b.argon2MaxParallelism);
    // RFC 9106 §3.1: at least 8 KiB per lane.
    wholeIn(rec, 'memoryKiB', 8 * p, b.maxMemoryBytes / 1024);
    wholeIn(rec, 'iterations', 1, b.argon2MaxIterations);
    return;
  }
  const N = wholeIn(rec, 'N', 2, b.maxMemoryBytes / 128);
  if ((N & (N - 1)) !== 0) throw new KdfParamsError(`N = ${N} no es una potencia de dos`);
  const r = wholeIn(rec, 'r', 1, b.maxMemoryBytes / 128);
  const p = wholeIn(rec, 'p', 1, b.scryptMaxP);
  // RFC 7914 §2: the working area is 128·N·r bytes, and each of the p lanes mixes through it.
  if (128 * N * r > b.maxMemoryBytes)
    throw new KdfParamsError(`128·N·r = ${128 * N * r} bytes supera el limite`);
  if (128 * N * r * p > b.scryptMaxWorkBytes)
    throw new KdfParamsError(`128·N·r·p = ${128 * N * r * p} supera el limite`);
}

const ARGON2ID_KEYS = [
  'algorithm',
  'memoryKiB',
  'iterations',
  'parallelism',
  'keyLengthBytes',
] as const;
const SCRYPT_KEYS = ['algorithm', 'N', 'r', 'p', 'keyLengthBytes'] as const;

/** A copy of the record with its members in the stored order (any others after them), for writing. */
export function orderedKdfParams<T extends KdfParams>(params: T): T {
  return orderedRecord<T>(params.algorithm === 'argon2id' ? ARGON2ID_KEYS : SCRYPT_KEYS, {
    ...params,
  });
}

/** A fresh copy of `KDF_DEFAULTS`, safe to keep or store. */
export function defaultKdfParams(): Argon2idParams {
  return { ...KDF_DEFAULTS };
}

/**
 * Derives a key-encryption key of `keyLengthBytes` bytes from a secret (NFKC, then UTF-8; not
 * trimmed), salt bytes and a parameter record: Argon2id (RFC 9106, v0x13) for "argon2id", scrypt
 * (RFC 7914) otherwise, on the platform's engine: compiled WASM off the JS thread where it can
 * start, else JavaScript in slices that yield every `KDF_ASYNC_TICK_MS`; every engine gives the
 * same key. The record is checked with `assertKdfParamsWithinBounds` first.
 */
export async function deriveKek(
  secret: string,
  salt: Uint8Array,
  params: KdfParams,
): Promise<Uint8Array> {
  assertKdfParamsWithinBounds(params);
  if (!(salt instanceof Uint8Array)) throw new KdfParamsError('la sal no son bytes');
  // RFC 9106 §3.1 asks for at least 8 bytes of salt; RFC 7914 sets no minimum.
  if (params.algorithm === 'argon2id' && salt.length < KDF_BOUNDS.minArgon2SaltBytes) {
    throw new KdfParamsError(
      `sal de ${salt.length} bytes, se esperan al menos ${KDF_BOUNDS.minArgon2SaltBytes}`,
    );
  }
  const password = utf8ToBytes(secret.normalize('NFKC'));
  const job: KdfJob =
    params.algorithm === 'argon2id'
      ? {
          algorithm: 'argon2id',
          password,
          salt,
          memoryKiB: params.memoryKiB,
          iterations: params.iterations,
          parallelism: params.parallelism,
          keyLengthBytes: params.keyLengthBytes,
        }
      : {
          algorithm: 'scrypt',
          password,
          salt,
          N: params.N,
          r: params.r,
          p: params.p,
          keyLengthBytes: params.keyLengthBytes,
        };
  try {
    return await kdfEngine.derive(job);
  } finally {
    password.fill(0);
  }
}
