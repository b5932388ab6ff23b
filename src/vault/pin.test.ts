/*
 * Checks how a PIN wraps and gives back the DEK, and how failed attempts are counted, delayed and
 * in the end locked out. Most tests start from `setup`, which stores a PIN over an emptied secure
 * store, then make attempts at chosen moments and read the stored counter back. Time is either
 * passed in or taken from a clock the tests set, so waits of minutes or a year cost nothing. Key
 * derivation is real but wrapped in a mock, whose call count shows whether an attempt was refused
 * before any work was done. The store, the clock and the interface language are shared between
 * tests and have to be put back.
 */
import {
  peekSecureItem,
  resetSecureStore,
  secureStore,
  setSecureStoreFailure,
} from '@/platform/secure-store';
import { advanceClock, resetClock, setClockNow } from '@/platform/clock';

import { useLangStore } from '@/ui/i18n/i18n';

import { randomBytes } from './encoding';
import * as kdf from './kdf';
import {
  createVaultKeys,
  KeyRecordDamagedError,
  rewrapDek,
  WRONG_MASTER_PASSWORD,
} from './key-hierarchy';
import { AEAD_ALGORITHM, SECURE_STORE_KEYS } from './model';
import {
  attemptsLeft,
  backoffForAttempt,
  hasPin,
  pinLockState,
  removePin,
  setPin,
  unwrapDekWithPin,
  type PinAttempts,
  type PinBlob,
} from './pin';
import { secureKeyStore, storeVaultKeys, unwrapStoredDekWithPassword } from './secure-key-store';

// Real Argon2id, but with the smallest cost the algorithm allows, so a test can run dozens.
const FAST_PARAMS: kdf.Argon2idParams = {
  algorithm: 'argon2id',
  memoryKiB: 8,
  iterations: 1,
  parallelism: 1,
  keyLengthBytes: 32,
};

// `deriveKek` still computes the real key; the mock around it adds call counting and lets a test
// replace a single call. The parameters are spread into a new object, so a caller that changed its
// copy would leave `FAST_PARAMS` as it was.
jest.mock('./kdf', () => {
  const actual = jest.requireActual('./kdf');
  return {
    ...actual,
    defaultKdfParams: jest.fn(() => ({ ...FAST_PARAMS })),
    deriveKek: jest.fn(actual.deriveKek),
  };
});

const deriveKek = kdf.deriveKek as jest.MockedFunction<typeof kdf.deriveKek>;

const PIN = '482915';
const WRONG = '000000';

async function setup(): Promise<Uint8Array> {
  resetSecureStore();
  const dek = await randomBytes(32);
  await setPin(PIN, dek);
  // Derivations made while the PIN was being set are dropped from the count, so later expectations
  // see those of the attempts alone. `mockClear` keeps the real implementation in place.
  deriveKek.mockClear();
  return dek;
}

/** The stored counter, after checking that it is bound to the stored PIN record. */
function storedAttempts(): Omit<PinAttempts, 'salt'> | null {
  const text = peekSecureItem(SECURE_STORE_KEYS.pinAttempts);
  if (text === null) return null;
  const { salt, ...counter } = JSON.parse(text) as PinAttempts;
  const blob = peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek);
  // The check runs whenever a test reads a stored counter, so a counter tied to another PIN record
  // fails that test at once. Without a PIN record the counter is expected to carry no salt.
  expect(salt).toBe(blob === null ? undefined : JSON.parse(blob).salt);
  return counter;
}

/**
 * Turns both outcomes into one string, so a table of steps can compare them directly. The DEK of a
 * successful attempt is dropped; tests that need it call `unwrapDekWithPin` themselves.
 */
async function failureOf(pin: string, at: number): Promise<string> {
  try {
    await unwrapDekWithPin(pin, at);
  } catch (error) {
    return (error as Error).message;
  }
  return 'unlocked';
}

// Runs even when a test fails halfway, so an injected store failure or a moved clock does not
// reach the next one. Stored rows are not cleared here; the tests do that through `setup` or
// `resetSecureStore`.
afterEach(() => {
  setSecureStoreFailure(null);
  resetClock();
});

describe('backoffForAttempt and attemptsLeft', () => {
  // Two failures are free and the third brings the first wait. From the tenth on the wait is
  // `Infinity`, and the attempts left stop at 0 instead of going negative, as count 14 shows.
  it.each([
    { count: 0, wait: 0, left: 10 },
    { count: 2, wait: 0, left: 8 },
    { count: 3, wait: 1000, left: 7 },
    { count: 4, wait: 5000, left: 6 },
    { count: 5, wait: 15000, left: 5 },
    { count: 6, wait: 30000, left: 4 },
    { count: 7, wait: 60000, left: 3 },
    { count: 8, wait: 120000, left: 2 },
    { count: 9, wait: 300000, left: 1 },
    { count: 10, wait: Infinity, left: 0 },
    { count: 14, wait: Infinity, left: 0 },
  ] satisfies { count: number; wait: number; left: number }[])(
    'count $count: wait $wait, $left left',
    ({ count, wait, left }) => {
      expect(backoffForAttempt(count)).toBe(wait);
      expect(attemptsLeft(count)).toBe(left);
    },
  );
});

describe('setPin', () => {
  it('stores the wrap with its parameters, keys in order, and clears the counter', async () => {
    resetSecureStore();
    // A locked counter is planted first, so the zero count below can only come from `setPin`. If
    // it survived, the new PIN would be locked from the start.
    await secureKeyStore.setPinAttempts({ count: 10, lastAt: 5 });
    await setPin(PIN, await randomBytes(32));
    const blob = JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek) ?? 'null');
    // `JSON.parse` keeps the order of these names, so comparing the arrays checks the order in the
    // stored text as well as the names.
    expect(Object.keys(blob)).toEqual(['salt', 'kdfParams', 'verifier', 'wrappedDek']);
    expect(blob.kdfParams).toEqual(FAST_PARAMS);
    // 22 base64 characters and two padding signs are the length of 16 bytes.
    expect(blob.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(storedAttempts()).toEqual({ count: 0, lastAt: 0 });
    await expect(hasPin()).resolves.toBe(true);
  });

  // One digit fewer than the six of `PIN`, a letter among digits, nothing at all, and thirteen
  // digits. The refusal has to come before the write, as the empty row shows.
  it.each(['12345', '12a456', '', '1234567890123'])(
    'refuses %j and stores nothing',
    async (pin) => {
      resetSecureStore();
      await expect(setPin(pin, await randomBytes(32))).rejects.toThrow();
      expect(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek)).toBeNull();
      await expect(hasPin()).resolves.toBe(false);
    },
  );
});

describe('removePin', () => {
  it('deletes the PIN wrap and its counter and leaves the other key records', async () => {
    const dek = await setup();
    // One failure gives the counter a value other than zero, so the removal is tried on a record
    // in use.
    await failureOf(WRONG, 1);
    const keys = await createVaultKeys('a master password', FAST_PARAMS, AEAD_ALGORITHM);
    await storeVaultKeys(secureKeyStore, keys.meta, keys.wrappedDek);
    await secureKeyStore.setBiometricDek(dek);
    const others = [
      SECURE_STORE_KEYS.vaultMeta,
      SECURE_STORE_KEYS.wrappedDek,
      SECURE_STORE_KEYS.biometricDek,
    ];
    // The raw texts are compared before and after, so even rewriting one of these records with a
    // new wrap of the same key would show up.
    const before = others.map((key) => peekSecureItem(key));

    await removePin();
    await expect(hasPin()).resolves.toBe(false);
    expect(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek)).toBeNull();
    expect(storedAttempts()).toBeNull();
    expect(others.map((key) => peekSecureItem(key))).toEqual(before);
    // Once removed, the right PIN is reported as not configured rather than wrong. Removing again
    // is no error, so callers need not ask `hasPin` first.
    await expect(failureOf(PIN, 2)).resolves.toBe('No PIN configured');
    await expect(removePin()).resolves.toBeUndefined();
  });
});

describe('unwrapDekWithPin', () => {
  it('gives the DEK back for the right PIN', async () => {
    const dek = await setup();
    await expect(unwrapDekWithPin(PIN, 1000)).resolves.toEqual(dek);
  });

  // `derives` says whether the attempt reaches the key derivation. A refused attempt must stop
  // before it, whether or not the PIN is right.
  type Step = { pin: string; at: number; message: string; derives: boolean };
  // In the first case the third failure, at 2000, sets a wait of 1000 ms: at 2999 one millisecond
  // remains and is shown as 1 s, and at 3000 the attempt runs. In the second the fourth failure,
  // at 1000, waits until 6000, so 1001 leaves 4999 ms, shown as 5 s. An empty PIN counts as a
  // wrong one.
  it.each([
    {
      name: 'three wrong PINs, then a fourth less than 1 s after the third began',
      steps: [
        { pin: WRONG, at: 1000, message: 'Wrong PIN (9 attempts left)', derives: true },
        { pin: '', at: 1000, message: 'Wrong PIN (8 attempts left)', derives: true },
        { pin: WRONG, at: 2000, message: 'Wrong PIN (7 attempts left)', derives: true },
        { pin: PIN, at: 2999, message: 'Too many attempts. Wait 1 s', derives: false },
        { pin: PIN, at: 3000, message: 'unlocked', derives: true },
      ],
    },
    {
      name: 'the wait is counted from when the failed attempt began and rounded up to seconds',
      steps: [
        { pin: WRONG, at: 0, message: 'Wrong PIN (9 attempts left)', derives: true },
        { pin: WRONG, at: 0, message: 'Wrong PIN (8 attempts left)', derives: true },
        { pin: WRONG, at: 0, message: 'Wrong PIN (7 attempts left)', derives: true },
        { pin: WRONG, at: 1000, message: 'Wrong PIN (6 attempts left)', derives: true },
        { pin: WRONG, at: 1001, message: 'Too many attempts. Wait 5 s', derives: false },
        { pin: WRONG, at: 5999, message: 'Too many attempts. Wait 1 s', derives: false },
        { pin: WRONG, at: 6000, message: 'Wrong PIN (5 attempts left)', derives: true },
        { pin: PIN, at: 6000, message: 'Too many attempts. Wait 15 s', derives: false },
      ],
    },
  ] satisfies { name: string; steps: Step[] }[])('$name', async ({ steps }) => {
    await setup();
    for (const step of steps) {
      // Cleared per step, so the expected number is 1 or 0 and not a running total.
      deriveKek.mockClear();
      await expect(failureOf(step.pin, step.at)).resolves.toBe(step.message);
      expect(deriveKek).toHaveBeenCalledTimes(step.derives ? 1 : 0);
    }
  });

  // The gap of 400,000 ms is longer than the longest finite wait, 300,000 ms, so none of the
  // failures is refused and each is counted. The result is the moment of the last one: for `n` = 9
  // it is 1,000,000 + 9 × 400,000 = 4,600,000.
  async function failTimes(n: number): Promise<number> {
    let at = 1_000_000;
    for (let i = 0; i < n; i++) {
      at += 400_000;
      await failureOf(WRONG, at);
    }
    return at;
  }

  it('ends with "Wrong PIN" at the tenth failure and refuses every later attempt for good', async () => {
    await setup();
    const at = await failTimes(9);
    // The ninth failure sets a wait of 300,000 ms, and this is the first moment at which it is
    // over. One millisecond less would give a refusal instead of the tenth failure.
    await expect(failureOf(WRONG, at + 300_000)).resolves.toBe('Wrong PIN');
    deriveKek.mockClear();
    for (const later of [at + 300_001, at + 365 * 24 * 3600_000]) {
      await expect(failureOf(PIN, later)).resolves.toBe(
        'PIN locked after too many failed attempts',
      );
    }
    expect(deriveKek).not.toHaveBeenCalled();
    // The refused attempts after the lock leave the count at 10.
    expect(storedAttempts()?.count).toBe(10);
    await expect(pinLockState(at + 10 ** 9)).resolves.toEqual({
      waiting: true,
      remainingMs: Infinity,
      attemptsLeft: 0,
    });
  });

  it('a new PIN whose counter reset never landed opens with every attempt left', async () => {
    const dek = await setup();
    const at = await failTimes(10);
    // Taken before the spy goes in, since calling `secureStore.setItem` from inside the spy would
    // call the spy again. `bind` keeps the store as `this`.
    const realSet = secureStore.setItem.bind(secureStore);
    // Failing this one key leaves the new PIN record in the store beside the old counter of 10.
    // That counter carries the salt of the replaced record, so it must not count against the new
    // PIN.
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value, options) => {
      if (key === SECURE_STORE_KEYS.pinAttempts) throw new Error('stopped');
      return realSet(key, value, options);
    });
    await expect(setPin('135790', dek)).rejects.toThrow('stopped');
    // The spy has to go before the unlock below, because a right PIN resets the counter and that
    // write would fail too.
    jest.restoreAllMocks();
    await expect(pinLockState(at + 1)).resolves.toEqual({
      waiting: false,
      remainingMs: 0,
      attemptsLeft: 10,
    });
    await expect(unwrapDekWithPin('135790', at + 1)).resolves.toEqual(dek);
  });

  it('a counter of an earlier build, without a salt, still counts for the PIN there is', async () => {
    await setup();
    // Written without a salt, unlike the mismatched counter of the test before. A missing salt has
    // to count, or a locked PIN would get its ten attempts back.
    await secureKeyStore.setPinAttempts({ count: 10, lastAt: 5 });
    await expect(failureOf(PIN, 10)).resolves.toBe('PIN locked after too many failed attempts');
  });

  it('caps the wait at the back-off of the attempt when the clock went back past the failure', async () => {
    await setup();
    const at = await failTimes(5);
    const yearBefore = at - 365 * 24 * 3600_000;
    // The clock now reads a year before the fifth failure. Counted plainly, the wait would be that
    // year plus 15 s; it is held to the 15 s that five failures earn.
    await expect(pinLockState(yearBefore)).resolves.toMatchObject({ remainingMs: 15_000 });
    await expect(failureOf(PIN, yearBefore)).resolves.toBe('Too many attempts. Wait 15 s');
    // Fifteen seconds after the turned-back time are enough, although the recorded failure still
    // lies almost a year ahead.
    await expect(unwrapDekWithPin(PIN, yearBefore + 15_000)).resolves.toHaveLength(32);
  });

  it('resets the counter on a right PIN after five failures once the wait is over', async () => {
    const dek = await setup();
    const at = await failTimes(5);
    await expect(pinLockState(at + 14_999)).resolves.toEqual({
      waiting: true,
      remainingMs: 1,
      attemptsLeft: 5,
    });
    await expect(unwrapDekWithPin(PIN, at + 15_000)).resolves.toEqual(dek);
    expect(storedAttempts()).toEqual({ count: 0, lastAt: 0 });
    // Nine left shows that the count began again; without the reset this sixth failure would have
    // left four.
    await expect(failureOf(WRONG, at + 15_000)).resolves.toBe('Wrong PIN (9 attempts left)');
  });

  it('works again with ten attempts after a new PIN replaces one locked for good', async () => {
    const dek = await setup();
    const at = await failTimes(10);
    await setPin('13572468', dek);
    // The old PIN is now simply wrong and takes one attempt of the new record. A single failure
    // brings no wait, so the new PIN opens a millisecond later.
    await expect(failureOf(PIN, at + 1)).resolves.toBe('Wrong PIN (9 attempts left)');
    await expect(unwrapDekWithPin('13572468', at + 2)).resolves.toEqual(dek);
  });

  it('records the failure at the given moment, or at the clock time when none is given', async () => {
    await setup();
    await failureOf(WRONG, 1234);
    expect(storedAttempts()).toEqual({ count: 1, lastAt: 1234 });
    setClockNow(98_765);
    // No moment is passed here, so the failure is recorded at the clock time set above.
    await expect(unwrapDekWithPin(WRONG)).rejects.toThrow('Wrong PIN (8 attempts left)');
    expect(storedAttempts()).toEqual({ count: 2, lastAt: 98_765 });
  });

  it('leaves no wait after a third failure whose derivation outlasted the 1 s wait', async () => {
    await setup();
    setClockNow(50_000);
    await failureOf(WRONG, 50_000);
    await failureOf(WRONG, 50_000);
    const realDerive = jest.requireActual('./kdf').deriveKek as typeof kdf.deriveKek;
    // Replaces the next derivation only and moves the clock from 50,000 to 52,000 while it runs.
    // The failure is still dated 50,000, when the attempt began, so its 1 s wait ended at 51,000
    // and the next attempt is free to run.
    deriveKek.mockImplementationOnce(async (...args) => {
      advanceClock(2000);
      return realDerive(...args);
    });
    await expect(unwrapDekWithPin(WRONG)).rejects.toThrow('Wrong PIN (7 attempts left)');
    expect(storedAttempts()).toEqual({ count: 3, lastAt: 50_000 });
    await expect(pinLockState()).resolves.toEqual({
      waiting: false,
      remainingMs: 0,
      attemptsLeft: 7,
    });
    await expect(unwrapDekWithPin(PIN)).resolves.toHaveLength(32);
  });

  it('runs parallel attempts one after the other, so each meets the wait the earlier failures set', async () => {
    await setup();
    setClockNow(10_000);
    // All five start at the same clock time. Each promise turns its rejection into a message, so
    // `Promise.all` waits for all of them instead of stopping at the first failure.
    const outcomes = await Promise.all(
      [WRONG, WRONG, WRONG, WRONG, PIN].map((pin) =>
        unwrapDekWithPin(pin).then(
          () => 'unlocked',
          (error: Error) => error.message,
        ),
      ),
    );
    // The third failure sets a wait until 11,000, so the fourth attempt is refused, and so is the
    // right PIN behind it. If they ran side by side, several could read the same count and escape
    // the wait.
    expect(outcomes).toEqual([
      'Wrong PIN (9 attempts left)',
      'Wrong PIN (8 attempts left)',
      'Wrong PIN (7 attempts left)',
      'Too many attempts. Wait 1 s',
      'Too many attempts. Wait 1 s',
    ]);
    expect(deriveKek).toHaveBeenCalledTimes(3);
    expect(storedAttempts()).toEqual({ count: 3, lastAt: 10_000 });
    // Refused attempts leave the queue free for the next one.
    advanceClock(1000);
    await expect(unwrapDekWithPin(PIN)).resolves.toHaveLength(32);
  });

  it('still unlocks with a PIN set before a master-password change', async () => {
    resetSecureStore();
    const keys = await createVaultKeys('old master password', FAST_PARAMS, AEAD_ALGORITHM);
    await storeVaultKeys(secureKeyStore, keys.meta, keys.wrappedDek);
    await setPin(PIN, keys.dek);
    // The DEK stays the same and gets a new wrap under the new password. The PIN wraps the DEK
    // itself, not anything derived from the password, so its record needs no change.
    const next = await rewrapDek(keys.dek, 'new master password', FAST_PARAMS, AEAD_ALGORITHM);
    await storeVaultKeys(secureKeyStore, next.meta, next.wrappedDek);
    await expect(unwrapDekWithPin(PIN, 1)).resolves.toEqual(keys.dek);
    await expect(
      unwrapStoredDekWithPassword(secureKeyStore, 'old master password'),
    ).rejects.toThrow(WRONG_MASTER_PASSWORD);
  });

  it.each([
    { name: 'no PIN stored', blob: null, message: 'No PIN configured' },
    { name: 'a PIN record that is not JSON', blob: '{"salt":', message: 'no es JSON' },
  ] satisfies { name: string; blob: string | null; message: string }[])(
    '$name fails with "$message" and leaves the counter alone',
    async ({ blob, message }) => {
      resetSecureStore();
      deriveKek.mockClear();
      if (blob !== null) await secureStore.setItem(SECURE_STORE_KEYS.pinWrappedDek, blob);
      await expect(unwrapDekWithPin(PIN, 1)).rejects.toThrow(message);
      // No counter may appear as a side effect. For the broken record the helper returns at the
      // missing counter, before it would try to parse the PIN record.
      expect(storedAttempts()).toBeNull();
      expect(deriveKek).not.toHaveBeenCalled();
    },
  );

  it('words its failures in the language current when the attempt fails', async () => {
    await setup();
    try {
      useLangStore.getState().setLanguage('es');
      await expect(failureOf(WRONG, 1)).resolves.toBe('PIN incorrecto (quedan 9 intentos)');
      await failureOf(WRONG, 2);
      await failureOf(WRONG, 3);
      await expect(failureOf(PIN, 4)).resolves.toBe('Demasiados intentos. Espera 1 s');
      useLangStore.getState().setLanguage('de');
      // `key` and `params` do not depend on the language, while `message` is worded when the
      // attempt fails: the same wait reads in Spanish one step earlier and in German here.
      await expect(unwrapDekWithPin(PIN, 5)).rejects.toMatchObject({
        key: 'pinError.lockedWait',
        params: { seconds: 1 },
        message: 'Zu viele Versuche. Warte 1 s',
      });
    } finally {
      // The language store outlives the test, and the other tests compare English messages.
      useLangStore.getState().setLanguage('en');
    }
  });

  it('counts a verifier that does not open as a wrong PIN', async () => {
    await setup();
    const blob = JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek) ?? '');
    // Swapping the first character for another base64 letter keeps the length and the encoding
    // valid. The record still has the right shape and fails only when opened, which is also what a
    // wrong PIN looks like, so it has to be counted.
    const flipped = `${blob.verifier[0] === 'A' ? 'B' : 'A'}${blob.verifier.slice(1)}`;
    await secureKeyStore.setPinBlob({ ...blob, verifier: flipped });
    await expect(failureOf(PIN, 1)).resolves.toBe('Wrong PIN (9 attempts left)');
  });

  // These differ from a wrong PIN in that the record itself can be blamed: its JSON, box or salt
  // cannot be read, or the verifier opens and so proves the PIN right, but the wrap does not.
  // Counting them would lock out a user who types the right PIN.
  it.each([
    ['a record that is not JSON', () => '{"salt":'],
    [
      'a verifier that is no sealed box',
      (b: PinBlob) => JSON.stringify({ ...b, verifier: 'AAAA' }),
    ],
    ['a salt that is not base64', (b: PinBlob) => JSON.stringify({ ...b, salt: '%%' })],
    [
      'a wrap that does not open under the right PIN',
      (b: PinBlob) => JSON.stringify({ ...b, wrappedDek: b.verifier }),
    ],
  ] satisfies [string, (b: PinBlob) => string][])(
    'reports %s as a damaged PIN record, without counting',
    async (_name, damage) => {
      await setup();
      const blob = JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek) ?? '');
      await secureStore.setItem(SECURE_STORE_KEYS.pinWrappedDek, damage(blob));
      // Catching the error as a value lets the class and the `record` field be checked from one
      // attempt. Had it unlocked, the DEK would fail the class check.
      const failure = await unwrapDekWithPin(PIN, 1).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(KeyRecordDamagedError);
      expect(failure).toMatchObject({ record: 'pin' });
      // Read directly because `storedAttempts` parses the PIN record and compares salts, which the
      // damaged records here would break.
      expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinAttempts) ?? '{}').count).toBe(0);
    },
  );

  it('passes a secure-store failure through without counting', async () => {
    await setup();
    // The store fails before the PIN can be judged, so the error has to arrive unchanged and the
    // counter stay at zero. It must not turn into a wrong PIN or a damaged record.
    setSecureStoreFailure(new Error('keystore unavailable'));
    await expect(unwrapDekWithPin(PIN, 1)).rejects.toThrow('keystore unavailable');
    setSecureStoreFailure(null);
    expect(storedAttempts()).toEqual({ count: 0, lastAt: 0 });
  });
});
