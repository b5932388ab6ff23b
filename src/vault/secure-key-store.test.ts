/*
 * Exercises the key store on top of the platform's secure store, reading raw items back to pin
 * down what is written as well as what is returned. The first group covers single items: their
 * stored form, their absence, damaged text and the biometric copy. The second covers the two-item
 * write of a meta record and its wrapped DEK, interrupted at each write through a store that
 * starts failing. An ordinary store then unlocks what was left behind, which shows which password
 * holds and that the pair gets finished.
 */
import {
  biometricPrompts,
  queueBiometricResults,
  resetBiometrics,
  setBiometricCapability,
} from '@/platform/biometrics';
import {
  isSecureItemProtected,
  peekSecureItem,
  resetSecureStore,
  secureStore,
} from '@/platform/secure-store';
import type { SecureStore } from '@/platform/types';
import { AEAD_ALGORITHM, SECURE_STORE_KEYS, WRAPPED_DEK_STAGING_KEY } from './model';
import type { KdfParams } from './kdf';
import { createVaultKeys, rewrapDek, WRONG_MASTER_PASSWORD } from './key-hierarchy';
import { SecureKeyStore, storeVaultKeys, unwrapStoredDekWithPassword } from './secure-key-store';

/**
 * Minimal Argon2id cost, 64 KiB and one pass, because nearly every key test derives several keys.
 * The 32-byte output is still the length the sealed box demands.
 */
const FAST: KdfParams = {
  algorithm: 'argon2id',
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
  keyLengthBytes: 32,
};
const OLD_PW = 'old master password';
const NEW_PW = 'new master password';

/** The platform store, except that the write number `failAt` (1-based) and all later ones fail. */
function stoppingStore(failAt: number): SecureStore {
  // Sets and deletes share this one count, so `failAt` refers to a position in the whole sequence
  // of changes; reads are not counted.
  let writes = 0;
  const write = () => {
    writes += 1;
    // Thrown before the call is passed on, so the failing write leaves the real store untouched.
    // With `>=` the later ones fail too, as if the app had been killed at that point: `failAt` 3
    // lets writes 1 and 2 through and no more.
    if (writes >= failAt) throw new Error('stopped');
  };
  return {
    deviceBound: true,
    getItem: (key, options) => secureStore.getItem(key, options),
    async setItem(key, value, options) {
      write();
      return secureStore.setItem(key, value, options);
    },
    async deleteItem(key) {
      write();
      return secureStore.deleteItem(key);
    },
  };
}

const keys = new SecureKeyStore(secureStore);
/**
 * Raw text of each known item, with the staging key added by hand so that a leftover of an
 * interrupted write also shows up in comparisons.
 */
const snapshot = () =>
  Object.fromEntries(
    [...Object.values(SECURE_STORE_KEYS), WRAPPED_DEK_STAGING_KEY].map((k) => [
      k,
      peekSecureItem(k),
    ]),
  );

beforeEach(() => {
  resetSecureStore();
  resetBiometrics();
});

describe('SecureKeyStore items', () => {
  it('has no vault until the meta record is written, and keeps it afterwards', async () => {
    expect(await keys.hasVault()).toBe(false);
    expect(await keys.getMeta()).toBeNull();
    const { meta } = await createVaultKeys(OLD_PW, FAST, AEAD_ALGORITHM);
    await keys.setMeta(meta);
    expect(await keys.hasVault()).toBe(true);
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)!)).toEqual(meta);
    expect(await keys.getMeta()).toEqual(meta);
  });

  it('reads an empty meta item as no vault', async () => {
    await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '');
    expect(await keys.getMeta()).toBeNull();
    expect(await keys.hasVault()).toBe(false);
  });

  it('stores the wrapped DEK as plain text', async () => {
    await keys.setWrappedDek('c2VhbGVk');
    expect(peekSecureItem(SECURE_STORE_KEYS.wrappedDek)).toBe('c2VhbGVk');
    expect(await keys.getWrappedDek()).toBe('c2VhbGVk');
  });

  it('reads the PIN counter of a fresh device as 0 and 0, and stores it as count/lastAt JSON', async () => {
    expect(await keys.getPinAttempts()).toEqual({ count: 0, lastAt: 0 });
    await keys.setPinAttempts({ count: 3, lastAt: 1767225600000 });
    // Compared as text, so the key order counts, and a counter given without a salt must not gain
    // a `salt` key.
    expect(peekSecureItem(SECURE_STORE_KEYS.pinAttempts)).toBe(
      '{"count":3,"lastAt":1767225600000}',
    );
    expect(await keys.getPinAttempts()).toEqual({ count: 3, lastAt: 1767225600000 });
  });

  it('stores the PIN blob as JSON and reports it', async () => {
    expect(await keys.hasPin()).toBe(false);
    const blob = { salt: 's', kdfParams: FAST, verifier: 'v', wrappedDek: 'w' };
    await keys.setPinBlob(blob);
    expect(await keys.hasPin()).toBe(true);
    expect(await keys.getPinBlob()).toEqual(blob);
  });

  it.each([
    ['meta record', SECURE_STORE_KEYS.vaultMeta, () => keys.getMeta()],
    ['PIN blob', SECURE_STORE_KEYS.pinWrappedDek, () => keys.getPinBlob()],
    ['PIN counter', SECURE_STORE_KEYS.pinAttempts, () => keys.getPinAttempts()],
  ] satisfies [string, string, () => Promise<unknown>][])(
    'fails clearly on a %s that is not a JSON object, changing nothing',
    async (_n, item, read) => {
      // The first text does not parse. The other three are valid JSON of the wrong shape, and
      // `null` and `[1]` would both pass a bare `typeof value === 'object'` check.
      for (const text of ['{not json', '42', 'null', '[1]']) {
        await secureStore.setItem(item, text);
        const before = snapshot();
        await expect(read()).rejects.toThrow(/guardado esta danado/);
        // A failed read must neither delete nor reset the damaged item; resetting the PIN counter,
        // for one, would hand back used attempts.
        expect(snapshot()).toEqual(before);
      }
    },
  );

  describe('biometric copy', () => {
    const dek = Uint8Array.from({ length: 32 }, (_, i) => i);

    it('is stored as base64 behind authentication and read back with the prompt "Desbloquear Velmora"', async () => {
      await keys.setBiometricDek(dek);
      expect(isSecureItemProtected(SECURE_STORE_KEYS.biometricDek)).toBe(true);
      expect(peekSecureItem(SECURE_STORE_KEYS.biometricDek)).toBe(
        Buffer.from(dek).toString('base64'),
      );
      expect(await keys.getBiometricDek()).toEqual(dek);
      expect(biometricPrompts().at(-1)?.promptMessage).toBe('Desbloquear Velmora');
    });

    it('is nothing when absent, and fails when the user cancels', async () => {
      expect(await keys.getBiometricDek()).toBeNull();
      await keys.setBiometricDek(dek);
      // Queued after the write and right before the read, so the refusal is there for the read's
      // prompt.
      queueBiometricResults({ success: false, error: 'user_cancel' });
      await expect(keys.getBiometricDek()).rejects.toThrow();
    });

    it('cannot be written where biometrics are not usable', async () => {
      setBiometricCapability({ isEnrolled: false });
      await expect(keys.setBiometricDek(dek)).rejects.toThrow();
    });
  });
});

describe('storeVaultKeys and unwrapStoredDekWithPassword', () => {
  async function existingVault() {
    const created = await createVaultKeys(OLD_PW, FAST, AEAD_ALGORITHM);
    await storeVaultKeys(keys, created.meta, created.wrappedDek);
    // Wraps the same DEK under the new password without storing it. Each test decides how far the
    // stored pair moves from the old password to the new one.
    const next = await rewrapDek(created.dek, NEW_PW, FAST, AEAD_ALGORITHM);
    return { dek: created.dek, next };
  }

  it('leaves exactly the two specified items after a full write', async () => {
    const { dek, next } = await existingVault();
    await storeVaultKeys(keys, next.meta, next.wrappedDek);
    expect(peekSecureItem(WRAPPED_DEK_STAGING_KEY)).toBeNull();
    expect(peekSecureItem(SECURE_STORE_KEYS.wrappedDek)).toBe(next.wrappedDek);
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)!)).toEqual(next.meta);
    expect(await unwrapStoredDekWithPassword(keys, NEW_PW)).toEqual(dek);
    await expect(unwrapStoredDekWithPassword(keys, OLD_PW)).rejects.toThrow(WRONG_MASTER_PASSWORD);
  });

  // A master-password change stopped right before write number `failAt` of the four. It reports
  // failure exactly when the old password is still the one.
  it.each([
    [1, OLD_PW],
    [2, OLD_PW],
    [3, NEW_PW],
    [4, NEW_PW],
  ] satisfies [number, string][])(
    'a change stopped at write %i still opens with %j',
    async (failAt, opens) => {
      const { dek, next } = await existingVault();
      // Write 1 puts the new wrapped DEK under the staging key and write 2 replaces the meta
      // record. The remaining two bring the wrapped DEK into its own item and clear the staging
      // one.
      const change = storeVaultKeys(
        new SecureKeyStore(stoppingStore(failAt)),
        next.meta,
        next.wrappedDek,
      );
      // The meta record decides which password is valid. Once it is written the change has taken
      // effect, so a failure in writes 3 or 4 is not reported; an error there would tell the user
      // that the old password still works.
      if (opens === OLD_PW) await expect(change).rejects.toThrow('stopped');
      else await expect(change).resolves.toBeUndefined();
      // Unlocks through the store that does not fail, as after a restart. With a stop at write 2
      // the staged wrap belongs to a password that never took effect, so the old pair must open;
      // with a stop at write 3 the staged wrap is the one that matches the meta record.
      expect(await unwrapStoredDekWithPassword(keys, opens)).toEqual(dek);
      const other = opens === OLD_PW ? NEW_PW : OLD_PW;
      await expect(unwrapStoredDekWithPassword(keys, other)).rejects.toThrow(WRONG_MASTER_PASSWORD);
      // The unlock finished the pair: the specified items alone now agree.
      expect(peekSecureItem(WRAPPED_DEK_STAGING_KEY)).toBeNull();
    },
  );

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ] satisfies [number, boolean][])(
    'a setup stopped at write %i leaves a vault: %s, which the password opens',
    async (failAt, exists) => {
      const created = await createVaultKeys(NEW_PW, FAST, AEAD_ALGORITHM);
      const setup = storeVaultKeys(
        new SecureKeyStore(stoppingStore(failAt)),
        created.meta,
        created.wrappedDek,
      );
      if (exists) await expect(setup).resolves.toBeUndefined();
      else await expect(setup).rejects.toThrow('stopped');
      expect(await keys.hasVault()).toBe(exists);
      // A stop at write 2 leaves a staged wrapped DEK but no meta record. That counts as no vault,
      // so the result is `null` and not a wrong-password error.
      expect(await unwrapStoredDekWithPassword(keys, NEW_PW)).toEqual(exists ? created.dek : null);
    },
  );

  it('keeps the DEK in hand when finishing the pair fails', async () => {
    const { dek, next } = await existingVault();
    // Leaves the new meta record and the staged new wrap, while the wrapped DEK's own item still
    // holds the old one.
    await storeVaultKeys(new SecureKeyStore(stoppingStore(3)), next.meta, next.wrappedDek);
    // Here every write fails, but the reads work. The DEK is already unwrapped by the time the
    // pair is to be finished, so that failure must not cost the user the unlock.
    expect(await unwrapStoredDekWithPassword(new SecureKeyStore(stoppingStore(1)), NEW_PW)).toEqual(
      dek,
    );
    // The staged wrap is still the only stored one that matches the meta record, so it has to stay
    // until a later unlock can finish the pair.
    expect(peekSecureItem(WRAPPED_DEK_STAGING_KEY)).toBe(next.wrappedDek);
  });

  it('leaves every item as it was when the password is wrong', async () => {
    const { next } = await existingVault();
    // Starts from a half-finished change because only then would an unlock have something to
    // write.
    await storeVaultKeys(new SecureKeyStore(stoppingStore(3)), next.meta, next.wrappedDek);
    const before = snapshot();
    await expect(unwrapStoredDekWithPassword(keys, 'not the password')).rejects.toThrow(
      WRONG_MASTER_PASSWORD,
    );
    // The pair may be finished only after a password has opened the DEK. Tidying up on a wrong
    // guess could discard the one wrap that fits the meta record.
    expect(snapshot()).toEqual(before);
  });
});
