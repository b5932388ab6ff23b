/*
 * Runs the master-password key records through their whole life: creation, unlocking, refusal,
 * damage and password change. Records come from createVaultKeys or rewrapDek, are altered one part
 * at a time, and go back through the unwrap functions, so derivation and sealing are exercised
 * rather than mocked. The failures are told apart by kind: a verifier that refuses the password
 * gives WrongMasterPasswordError, while unusable salts, parameters, verifiers or wraps give
 * KeyRecordDamagedError. Some tests pin the shared clock to check createdAt exactly.
 */
import { resetClock, setClockNow } from '@/platform/clock';
import { AEAD_ALGORITHM } from './model';
import { base64ToBytes, utf8ToBytes } from './encoding';
import * as kdf from './kdf';
import { deriveKek, type KdfParams } from './kdf';
import {
  createVaultKeys,
  KeyRecordDamagedError,
  PASSWORD_MARKER,
  rewrapDek,
  unwrapDekWithPassword,
  unwrapDekWithPasswordFrom,
  WRONG_MASTER_PASSWORD,
  WrongMasterPasswordError,
  type VaultMeta,
} from './key-hierarchy';
import { seal } from './sealed-box';

// Cheap parameters keep the tests fast; the records still go through the full derivation.
const FAST: KdfParams = {
  algorithm: 'argon2id',
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
  keyLengthBytes: 32,
};
/**
 * scrypt needs N to be a power of two; with N 64 and r 8 its table takes 128 * 64 * 8 bytes, or 64
 * KiB, the same memory as FAST.
 */
const FAST_SCRYPT: KdfParams = { algorithm: 'scrypt', N: 64, r: 8, p: 1, keyLengthBytes: 32 };
const PASSWORD = 'correct horse battery';

// The clock is shared state, so a pinned time would otherwise carry over into the tests that
// follow.
afterEach(() => resetClock());

describe('createVaultKeys', () => {
  it('builds the meta record in its stored order and a wrap that opens with the password', async () => {
    setClockNow(1767225600000);
    const { dek, wrappedDek, meta } = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    expect(dek).toHaveLength(32);
    // Object.keys follows insertion order, which toMatchObject ignores, so the order needs this
    // check of its own.
    expect(Object.keys(meta)).toEqual([
      'version',
      'salt',
      'kdfParams',
      'aeadAlgorithm',
      'passwordVerifier',
      'createdAt',
    ]);
    expect(meta).toMatchObject({
      version: 1,
      kdfParams: FAST,
      aeadAlgorithm: 'xchacha20poly1305',
      createdAt: 1767225600000,
    });
    expect(base64ToBytes(meta.salt)).toHaveLength(16);
    // The record must hold its own copy of the parameters, so that a later change to the caller's
    // object cannot alter what is stored.
    expect(meta.kdfParams).not.toBe(FAST);
    // The KEK used for wrapping is zeroed before createVaultKeys returns, so this call has to
    // derive it again from the stored salt and parameters.
    expect(await unwrapDekWithPassword(PASSWORD, meta, wrappedDek)).toEqual(dek);
  });

  it('gives new salts, DEKs, verifiers and wraps each time', async () => {
    const a = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    const b = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    // Password and parameters are identical in both calls; the random salt is what gives each
    // vault its own KEK, and so a different verifier for the same marker.
    expect(a.meta.salt).not.toBe(b.meta.salt);
    expect(a.dek).not.toEqual(b.dek);
    expect(a.meta.passwordVerifier).not.toBe(b.meta.passwordVerifier);
    expect(a.wrappedDek).not.toBe(b.wrappedDek);
  });

  it.each([
    [
      'Argon2id',
      { keyLengthBytes: 32, parallelism: 1, iterations: 1, memoryKiB: 64, algorithm: 'argon2id' },
      ['algorithm', 'memoryKiB', 'iterations', 'parallelism', 'keyLengthBytes'],
    ],
    [
      'scrypt',
      { p: 1, keyLengthBytes: 32, r: 8, N: 64, algorithm: 'scrypt' },
      ['algorithm', 'N', 'r', 'p', 'keyLengthBytes'],
    ],
  ] satisfies [string, KdfParams, string[]][])(
    'writes %s parameters given in any order in the stored order',
    async (_name, params, keys) => {
      const { meta } = await createVaultKeys(PASSWORD, params, AEAD_ALGORITHM);
      // The toEqual below ignores key order and would pass even if the caller's order were kept,
      // hence this separate comparison.
      expect(Object.keys(meta.kdfParams)).toEqual(keys);
      expect(meta.kdfParams).toEqual(params);
    },
  );

  it('honours a meta record that names scrypt', async () => {
    const { dek, wrappedDek, meta } = await createVaultKeys(PASSWORD, FAST_SCRYPT, AEAD_ALGORITHM);
    expect(meta.kdfParams).toEqual(FAST_SCRYPT);
    // No parameters are passed here: the algorithm comes from meta alone, so changed defaults
    // cannot break an existing record.
    expect(await unwrapDekWithPassword(PASSWORD, meta, wrappedDek)).toEqual(dek);
  });
});

describe('unwrapDekWithPassword', () => {
  // Seals any marker under the KEK that PASSWORD yields for this record. With a foreign marker the
  // box opens but its text differs, which takes another path to refusal than a box that fails
  // authentication.
  async function verifierFor(meta: VaultMeta, marker: string): Promise<string> {
    const kek = await deriveKek(PASSWORD, base64ToBytes(meta.salt), meta.kdfParams);
    return seal(kek, utf8ToBytes(marker));
  }

  it.each([
    ['a wrong password', async () => ({ password: 'wrong password!' })],
    ['a password differing only in case', async () => ({ password: PASSWORD.toUpperCase() })],
    [
      'a verifier holding another marker',
      async (m: VaultMeta) => ({
        meta: { ...m, passwordVerifier: await verifierFor(m, 'velmora-pin-verifier-v1') },
      }),
    ],
    [
      'a verifier altered by one character',
      async (m: VaultMeta) => ({
        meta: {
          ...m,
          passwordVerifier: `${m.passwordVerifier[0] === 'A' ? 'B' : 'A'}${m.passwordVerifier.slice(1)}`,
        },
      }),
    ],
  ] satisfies [string, (m: VaultMeta) => Promise<{ password?: string; meta?: VaultMeta }>][])(
    'refuses %s with "Master password incorrecta"',
    async (_name, vary) => {
      const keys = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
      const varied: { password?: string; meta?: VaultMeta } = await vary(keys.meta);
      // Each case returns only what it changes; the defaults supply the right password or the
      // untouched meta for the rest.
      const { password = PASSWORD, meta = keys.meta } = varied;
      // The promise is kept so that both assertions look at one attempt, with a single derivation.
      const refusal = unwrapDekWithPassword(password, meta, keys.wrappedDek);
      await expect(refusal).rejects.toThrow(WRONG_MASTER_PASSWORD);
      await expect(refusal).rejects.toBeInstanceOf(WrongMasterPasswordError);
    },
  );

  it('accepts a verifier sealed with the marker by anyone holding the KEK', async () => {
    const keys = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    // Only the KEK and the marker text matter to the check, so a verifier sealed separately from
    // the wrap is as good as the first one.
    const meta = { ...keys.meta, passwordVerifier: await verifierFor(keys.meta, PASSWORD_MARKER) };
    expect(await unwrapDekWithPassword(PASSWORD, meta, keys.wrappedDek)).toEqual(keys.dek);
  });

  it.each([
    ['a verifier that is not a sealed box', { passwordVerifier: 'AAAA' }, null],
    ['a salt that is not base64', { salt: '%%' }, null],
    ['no parameter record', { kdfParams: undefined as never }, null],
    ['a wrap from another vault', {}, 'other'],
    ['a wrap cut short', {}, 'short'],
  ] satisfies [string, Partial<VaultMeta>, 'other' | 'short' | null][])(
    'reports %s as a damaged record, whatever the password',
    async (_name, change, wrap) => {
      const a = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
      const b = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
      // The other vault shares the password but not the salt, so its wrap is under a different
      // KEK. Twenty base64 characters decode to at most 15 bytes, less than the 16-byte tag alone.
      const wrapped =
        wrap === 'other'
          ? b.wrappedDek
          : wrap === 'short'
            ? a.wrappedDek.slice(0, 20)
            : a.wrappedDek;
      // PASSWORD is the right one, so the two wrap cases get past the verifier and fail at the
      // wrap itself. Catching turns the rejection into a value; an unexpected success would yield
      // bytes and fail the instance check.
      const failure = await unwrapDekWithPassword(
        PASSWORD,
        { ...a.meta, ...change },
        wrapped,
      ).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(KeyRecordDamagedError);
      expect(failure).toMatchObject({ record: 'masterPassword' });
      // The detail in parentheses varies with the part that failed, so the pattern only requires
      // that there is one.
      expect((failure as Error).message).toMatch(
        /^El registro de la master password guardado esta danado \(.+\)$/,
      );
    },
  );

  it('falls back to the staged wrap only when the main one does not open', async () => {
    const old = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    // Both wraps hold the same DEK, so the bytes alone cannot show which one was opened;
    // fromStaged does.
    const next = await rewrapDek(old.dek, 'new password 123', FAST, AEAD_ALGORITHM);
    // Each row gives the main wrap, the staged wrap and the expected fromStaged. All rows use the
    // new meta, under which old.wrappedDek does not open. In the last row the main wrap opens
    // first, so the stale staged one is never tried.
    const cases: [string | null, string | null, boolean][] = [
      [old.wrappedDek, next.wrappedDek, true], // meta written, main wrap not yet
      [null, next.wrappedDek, true], // interrupted setup
      [next.wrappedDek, next.wrappedDek, false], // staging not yet removed
      [next.wrappedDek, old.wrappedDek, false],
    ];
    for (const [main, staged, fromStaged] of cases) {
      const got = await unwrapDekWithPasswordFrom('new password 123', next.meta, main, staged);
      expect(got).toEqual({ dek: old.dek, fromStaged });
    }
  });

  it('refuses an absurd parameter record before deriving, as damage', async () => {
    const keys = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    // 2 ** 30 KiB is 1 TiB of memory. The salt stays valid, so the parameter check alone must
    // cause the refusal.
    const meta = { ...keys.meta, kdfParams: { ...FAST, memoryKiB: 2 ** 30 } };
    // The spy goes in after createVaultKeys, which derives a key itself and would otherwise be
    // counted.
    const derive = jest.spyOn(kdf, 'deriveKek');
    await expect(unwrapDekWithPassword(PASSWORD, meta, keys.wrappedDek)).rejects.toThrow(
      KeyRecordDamagedError,
    );
    expect(derive).not.toHaveBeenCalled();
  });
});

describe('rewrapDek', () => {
  it('keeps the DEK: the old password fails, the new one returns the same DEK', async () => {
    const old = await createVaultKeys(PASSWORD, FAST, AEAD_ALGORITHM);
    // createdAt belongs to the wrap, not to the DEK, so a rewrap must stamp the time of the
    // password change.
    setClockNow(1767225700000);
    const next = await rewrapDek(old.dek, 'brand new password', FAST, AEAD_ALGORITHM);
    expect(next.meta.salt).not.toBe(old.meta.salt);
    expect(next.meta.createdAt).toBe(1767225700000);
    // The old password with the new salt derives a KEK that cannot open the new verifier, so this
    // is a wrong password and not a damaged record.
    await expect(unwrapDekWithPassword(PASSWORD, next.meta, next.wrappedDek)).rejects.toThrow(
      WRONG_MASTER_PASSWORD,
    );
    expect(await unwrapDekWithPassword('brand new password', next.meta, next.wrappedDek)).toEqual(
      old.dek,
    );
  });
});
