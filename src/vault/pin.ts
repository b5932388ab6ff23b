// PIN unlock: a second wrap of the DEK under a key derived from a short PIN, with the failed
// attempts counted in the secure store and answered by a growing wait, then a lock for good.
import { clock } from '@/platform/clock';
import { secureStore } from '@/platform/secure-store';
import { tMessage, type TxKey, type TxParams } from '@/ui/i18n/i18n';

import { bytesToBase64, randomBytes, utf8ToBytes } from './encoding';
import { defaultKdfParams, deriveKek, type KdfParams } from './kdf';
import { KeyRecordDamagedError, recordSaltBytes, verifierOpens } from './key-hierarchy';
import {
  DEK_BYTES,
  PIN_BACKOFF_MS,
  PIN_MAX_ATTEMPTS,
  PIN_MIN_LENGTH,
  SALT_BYTES,
  SECURE_STORE_KEYS,
} from './model';
import {
  evaluatePasskey,
  parsePasskeyRecord,
  passkeyBoundKey,
  type PasskeyRecord,
  type PasskeySecret,
} from './passkey';
import { open, seal } from './sealed-box';
import { secureKeyStore } from './secure-key-store';
import { firstProblemMessage, pinSchema } from './validation';

/** The PIN wrap as stored under "velmora.vault.pinWrappedDek"; keys in this order. */
export interface PinBlob {
  /** base64 of the 16 salt bytes. */
  salt: string;
  kdfParams: KdfParams;
  /** Sealed-box text of the PIN marker under the PIN KEK. */
  verifier: string;
  /** Sealed-box text of the 32 DEK bytes under the PIN KEK. */
  wrappedDek: string;
  /**
   * Only where the store is not device-bound: the passkey whose PRF output is mixed into the PIN
   * KEK. Left out on phones, whose records keep their form.
   */
  passkey?: PasskeyRecord;
}

/** The failure counter as stored under "velmora.vault.pinAttempts". */
export interface PinAttempts {
  /** Failed attempts since the last right PIN or the last new PIN. */
  count: number;
  /** Milliseconds since the epoch at which the last failed attempt began; 0 when none. */
  lastAt: number;
  /**
   * The salt of the PIN record these attempts were made against. A counter of another record
   * (a new PIN whose counter reset was never written) counts nothing; one without a salt, written
   * by an earlier build, counts for the record there is.
   */
  salt?: string;
}

/** Where the PIN stands at a given moment. */
export interface PinLockState {
  /** True while a back-off wait (or the lock for good) is in force. */
  waiting: boolean;
  /** Milliseconds of the wait still to run; `Infinity` when locked for good, 0 when not waiting. */
  remainingMs: number;
  attemptsLeft: number;
}

// Different from the master-password marker, so a PIN wrap can never pass for a password wrap.
const PIN_MARKER = 'velmora-pin-verifier-v1';

const NO_FAILURES: PinAttempts = Object.freeze({ count: 0, lastAt: 0 });

const PIN_KEK_INFO = 'velmora.vault.pinKek';

/**
 * The PIN KEK of a passkey-bound wrap: HKDF over the PIN derivation's output and the passkey's
 * PRF output, salted with the wrap's salt, so no PIN can be tested without the authenticator.
 */
function passkeyBoundKek(pinKey: Uint8Array, prf: Uint8Array, salt: Uint8Array): Uint8Array {
  return passkeyBoundKey(prf, PIN_KEK_INFO, salt, pinKey);
}

async function derivePinKek(
  pin: string,
  salt: Uint8Array,
  kdfParams: KdfParams,
  prf: Uint8Array | null,
): Promise<Uint8Array> {
  const pinKey = await deriveKek(pin, salt, kdfParams);
  if (!prf) return pinKey;
  try {
    return passkeyBoundKek(pinKey, prf, salt);
  } finally {
    pinKey.fill(0);
  }
}

/** A failed PIN attempt; `message` is the text of `key` in the language current when it failed. */
export class PinError extends Error {
  constructor(
    readonly key: TxKey,
    readonly params?: TxParams,
  ) {
    super(tMessage(key, params));
    this.name = 'PinError';
  }
}

/** Wait in ms imposed after `count` failed attempts; `Infinity` from `PIN_MAX_ATTEMPTS` on. */
export function backoffForAttempt(count: number): number {
  if (count >= PIN_MAX_ATTEMPTS) return Infinity;
  if (!(count > 0)) return 0;
  return PIN_BACKOFF_MS[Math.floor(count)] ?? 0;
}

/** Attempts left before the lock for good after `count` failures (never below 0). */
export function attemptsLeft(count: number): number {
  return Math.max(0, PIN_MAX_ATTEMPTS - count);
}

/** The counter as it stands for the PIN record with `salt`: zero when it counts another record. */
export function attemptsFor(attempts: PinAttempts, salt: string | undefined): PinAttempts {
  if (attempts.salt === undefined || attempts.salt === salt) return attempts;
  return { ...NO_FAILURES, salt };
}

/**
 * The lock state of a counter record at `now` (ms). A failure time ahead of `now` (the clock set
 * back) counts as just now, so a wait never runs longer than the back-off of its attempt.
 */
export function lockStateOf(attempts: PinAttempts, now: number): PinLockState {
  const wait = backoffForAttempt(attempts.count);
  const elapsed = Math.max(0, now - attempts.lastAt);
  const waiting = wait > 0 && elapsed < wait;
  return {
    waiting,
    remainingMs: waiting ? wait - elapsed : 0,
    attemptsLeft: attemptsLeft(attempts.count),
  };
}

/** Whether a PIN wrap is stored. */
export function hasPin(): Promise<boolean> {
  return secureKeyStore.hasPin();
}

/** The stored counter's lock state at `now` (ms, default the current time). */
export async function pinLockState(now: number = clock.now()): Promise<PinLockState> {
  const [attempts, blob] = await Promise.all([
    secureKeyStore.getPinAttempts(),
    secureKeyStore.getPinBlob(),
  ]);
  return lockStateOf(attemptsFor(attempts, blob?.salt), now);
}

/**
 * Wraps the 32-byte DEK under a key derived from `pin` (digits, as `pinSchema` accepts) with fresh
 * salt and default parameters, replaces any earlier PIN wrap and clears the failure counter.
 * Where the store is not device-bound the wrap is bound to a passkey, `passkey` or else the
 * turned-on one (one prompt, before the derivation), and without any it is kept in memory only.
 */
export async function setPin(pin: string, dek: Uint8Array, passkey?: PasskeySecret): Promise<void> {
  const checked = pinSchema.safeParse(pin);
  if (!checked.success)
    throw new Error(tMessage(firstProblemMessage(checked.error), { min: PIN_MIN_LENGTH }));
  if (dek.length !== DEK_BYTES)
    throw new Error(`DEK de ${dek.length} bytes, se esperan ${DEK_BYTES}`);
  let binding: PasskeySecret | null = null;
  if (!secureKeyStore.deviceBound) {
    const record = passkey?.record ?? (await secureKeyStore.getPasskey());
    if (record) binding = { record, prf: passkey?.prf ?? (await evaluatePasskey(record)) };
  }
  const ownPrf = binding !== null && binding.prf !== passkey?.prf ? binding.prf : null;
  try {
    const salt = await randomBytes(SALT_BYTES);
    const kdfParams = defaultKdfParams();
    const kek = await derivePinKek(pin, salt, kdfParams, binding?.prf ?? null);
    try {
      const [verifier, wrappedDek] = await Promise.all([
        seal(kek, utf8ToBytes(PIN_MARKER)),
        seal(kek, dek),
      ]);
      const blob: PinBlob = { salt: bytesToBase64(salt), kdfParams, verifier, wrappedDek };
      if (binding) blob.passkey = binding.record;
      await secureKeyStore.setPinBlob(blob);
      // Bound to the new record: if this write never lands, the old counter counts nothing here.
      await secureKeyStore.setPinAttempts({ ...NO_FAILURES, salt: blob.salt });
    } finally {
      kek.fill(0);
    }
  } finally {
    ownPrf?.fill(0);
  }
}

/**
 * Deletes the PIN wrap, then its failure counter; nothing else. Used where a PIN wrap of another
 * DEK may remain (a setup retried without a PIN after an attempt that set one), since such a wrap
 * would be offered on the unlock screen yet never open the vault.
 */
export async function removePin(): Promise<void> {
  await secureKeyStore.removePinBlob();
  await secureStore.deleteItem(SECURE_STORE_KEYS.pinAttempts);
}

/**
 * Where the store is not device-bound: takes a stored PIN wrap that no passkey protects (one
 * written by an earlier build), which a copy of the stored rows would open to an offline search
 * of every PIN, out of the store. It goes on working from memory while the page lives, unless a
 * wrap is already kept there. Returns whether one was taken out.
 */
export async function dropUnboundStoredPin(): Promise<boolean> {
  if (secureKeyStore.deviceBound) return false;
  const stored = await secureKeyStore.getStoredPinBlob();
  if (!stored || stored.passkey) return false;
  if (await secureKeyStore.hasPinInMemory()) await secureKeyStore.removeStoredPinBlob();
  else await secureKeyStore.setPinBlob(stored);
  return true;
}

// Attempts run one at a time: an attempt that read the counter before an earlier one recorded its
// failure would derive without the wait, so parallel calls could skip the back-off altogether.
let attemptQueue: Promise<unknown> = Promise.resolve();

/**
 * The DEK from the PIN, or a `PinError`. Attempts run one after the other, each once the earlier
 * ones have ended. `now` (ms) is when the attempt begins, by default the clock when its turn comes;
 * a failure is recorded at that moment, so a slow derivation does not stretch the next wait.
 */
export function unwrapDekWithPin(pin: string, now?: number): Promise<Uint8Array> {
  const attempt = attemptQueue.then(() => runAttempt(pin, now));
  attemptQueue = attempt.catch(() => undefined);
  return attempt;
}

async function runAttempt(pin: string, now: number | undefined): Promise<Uint8Array> {
  const startedAt = now ?? clock.now();
  const blob = await secureKeyStore.getPinBlob();
  if (!blob) throw new PinError('pinError.notConfigured');

  let attempts = attemptsFor(await secureKeyStore.getPinAttempts(), blob.salt);
  if (attempts.lastAt > startedAt) {
    // The clock went back past the last failure: its wait starts again from now, once.
    attempts = { ...attempts, lastAt: startedAt, salt: blob.salt };
    await secureKeyStore.setPinAttempts(attempts);
  }
  const state = lockStateOf(attempts, startedAt);
  if (state.waiting) {
    if (state.remainingMs === Infinity) throw new PinError('pinError.lockedHard');
    throw new PinError('pinError.lockedWait', { seconds: Math.ceil(state.remainingMs / 1000) });
  }

  // The passkey comes first: without it no guess is checked, and none is counted.
  const prf =
    blob.passkey === undefined
      ? null
      : await evaluatePasskey(parsePasskeyRecord(blob.passkey, 'El registro del PIN'));
  let kek: Uint8Array;
  try {
    const salt = recordSaltBytes('pin', blob.salt, blob.kdfParams);
    kek = await derivePinKek(pin, salt, blob.kdfParams, prf);
  } finally {
    prf?.fill(0);
  }
  try {
    if (verifierOpens('pin', kek, blob.verifier, PIN_MARKER)) {
      let dek: Uint8Array;
      try {
        dek = open(kek, blob.wrappedDek);
      } catch {
        dek = new Uint8Array(0);
      }
      // The PIN is right (its verifier opened): a wrap that does not give a DEK is damaged.
      if (dek.length !== DEK_BYTES)
        throw new KeyRecordDamagedError('pin', 'clave de vault envuelta');
      await secureKeyStore.setPinAttempts({ ...NO_FAILURES, salt: blob.salt });
      return dek;
    }
  } finally {
    kek.fill(0);
  }

  // Read again: the stored count is the one that counts (a new PIN may have been set meanwhile).
  const latest = attemptsFor(await secureKeyStore.getPinAttempts(), blob.salt);
  const count = latest.count + 1;
  await secureKeyStore.setPinAttempts({ count, lastAt: startedAt, salt: blob.salt });
  const left = attemptsLeft(count);
  if (left > 0) throw new PinError('pinError.wrongLeft', { left });
  throw new PinError('pinError.wrong');
}
