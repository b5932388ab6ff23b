// The browser's key records: what a copy of the stored rows holds, and what it takes to use them.
import type * as PasskeysAdapter from '@/platform/passkeys';
import type * as SecureStoreAdapter from '@/platform/secure-store';

import type * as Biometric from './biometric';
import { base64ToBytes, bytesToUtf8, randomBytes } from './encoding';
import type * as Kdf from './kdf';
import { SECURE_STORE_KEYS } from './model';
import type * as PinModule from './pin';
import type * as KeyStore from './secure-key-store';
import type * as Passkey from './passkey';
import { open } from './sealed-box';

// The rest of the module stays real, `deriveKek` included, so wraps made here are genuine Argon2id
// results at 8 KiB and one iteration. The factory also serves the isolated registries of
// `loadPage`, where `./kdf` is required again.
jest.mock('./kdf', () => {
  const actual = jest.requireActual('./kdf');
  return {
    ...actual,
    defaultKdfParams: () => ({
      algorithm: 'argon2id',
      memoryKiB: 8,
      iterations: 1,
      parallelism: 1,
      keyLengthBytes: 32,
    }),
  };
});

interface Page {
  store: typeof SecureStoreAdapter;
  passkeys: typeof PasskeysAdapter;
  pin: typeof PinModule;
  keys: typeof KeyStore;
  passkey: typeof Passkey;
  biometric: typeof Biometric;
  kdf: typeof Kdf;
}

/**
 * A page of the app loaded afresh (nothing kept in memory) over `rows`, the stored rows of a
 * browser profile, with `authenticator` as the device's passkeys (none: a copied profile).
 */
function loadPage(
  rows: ReadonlyMap<string, string> = new Map(),
  authenticator?: ReadonlyMap<string, Uint8Array>,
): Page {
  // The `!` is needed because the compiler cannot tell that `isolateModules` runs its callback
  // before it returns.
  let page!: Page;
  // A separate module registry per call is what makes this a reload: module-level state starts
  // empty. Classes are loaded anew too, so an `instanceof` check has to use the `PasskeyError` of
  // the page that threw.
  jest.isolateModules(() => {
    page = {
      store: require('@/platform/secure-store'),
      passkeys: require('@/platform/passkeys'),
      pin: require('./pin'),
      keys: require('./secure-key-store'),
      passkey: require('./passkey'),
      biometric: require('./biometric'),
      kdf: require('./kdf'),
    };
  });
  // Tests of phones must switch this to true after `loadPage` returns, since it is set to false
  // here whatever the rows came from.
  page.store.setSecureStoreDeviceBound(false);
  page.store.restoreSecureItems(rows);
  // An empty map is truthy and stands for an authenticator that holds no passkeys yet. Leaving the
  // argument out means there is no authenticator.
  if (authenticator) page.passkeys.useAuthenticator(authenticator);
  else page.passkeys.removePasskeyAuthenticator();
  return page;
}

const PIN = '482915';
const rowsOf = (page: Page) => page.store.secureItemsSnapshot();

/** A browser page with a passkey turned on, the biometric-kind copy and a PIN bound to it. */
async function pageWithPasskey(): Promise<{ page: Page; dek: Uint8Array }> {
  const page = loadPage(new Map(), new Map());
  const dek = await randomBytes(32);
  const secret = await page.passkey.createPasskey();
  // Both writes get the secret already in hand. The recovery test further down calls `setPin`
  // without it, which costs a passkey prompt.
  await page.keys.secureKeyStore.setBiometricDek(dek, secret);
  await page.pin.setPin(PIN, dek, secret);
  await page.keys.secureKeyStore.setPasskey(secret.record);
  // The wipe has to follow both calls that take the secret. From here on the PRF output can come
  // only from the authenticator.
  secret.prf.fill(0);
  return { page, dek };
}

describe('browser without a passkey', () => {
  it('keeps the PIN wrap in memory only: it opens the vault until the page is loaded again', async () => {
    const page = loadPage(new Map(), new Map());
    const dek = await randomBytes(32);
    await page.pin.setPin(PIN, dek);

    // No row, yet `hasPin` answers true and the PIN opens the DEK: together these three checks
    // place the wrap in the memory of the page.
    expect(rowsOf(page).has(SECURE_STORE_KEYS.pinWrappedDek)).toBe(false);
    await expect(page.pin.hasPin()).resolves.toBe(true);
    await expect(page.pin.unwrapDekWithPin(PIN)).resolves.toEqual(dek);

    // The authenticator is handed over as well, so the missing PIN is explained by the rows alone
    // and not by a lost passkey.
    const reloaded = loadPage(rowsOf(page), page.passkeys.authenticatorPasskeys());
    await expect(reloaded.pin.hasPin()).resolves.toBe(false);
    await expect(reloaded.pin.unwrapDekWithPin(PIN)).rejects.toMatchObject({
      key: 'pinError.notConfigured',
    });
  });

  it('takes a stored PIN wrap of an earlier build out of the store; it works from memory until a reload', async () => {
    const earlier = loadPage(new Map(), new Map());
    const dek = await randomBytes(32);
    // With the store marked as device-bound, `setPin` writes a wrap without a passkey into the
    // rows. Loading those rows through `loadPage` turns the mark off again, which leaves an
    // unbound wrap in a browser store.
    earlier.store.setSecureStoreDeviceBound(true);
    await earlier.pin.setPin(PIN, dek);
    const page = loadPage(rowsOf(earlier), new Map());
    // Until the master password is used, the old record still opens the vault.
    await expect(page.pin.unwrapDekWithPin(PIN)).resolves.toEqual(dek);

    await expect(page.pin.dropUnboundStoredPin()).resolves.toBe(true);

    // The row is gone while the same page still opens the DEK, so the wrap was moved into memory
    // rather than deleted. The fresh page in the last check has neither.
    expect(rowsOf(page).has(SECURE_STORE_KEYS.pinWrappedDek)).toBe(false);
    await expect(page.pin.unwrapDekWithPin(PIN)).resolves.toEqual(dek);
    await expect(loadPage(rowsOf(page), new Map()).pin.hasPin()).resolves.toBe(false);
  });

  it('offers no biometric-kind unlock and confirms sensitive actions without a prompt', async () => {
    const page = loadPage(new Map(), new Map());
    await expect(page.biometric.getBiometricCapability()).resolves.toMatchObject({
      usable: false,
      kind: 'passkey',
    });
    // Without a passkey there is nothing to ask, so the answer is true. The prompt count of zero
    // shows that it was not reached through the authenticator.
    await expect(page.biometric.confirmIdentity('Confirm')).resolves.toBe(true);
    expect(page.passkeys.passkeyPromptCount()).toBe(0);
  });
});

describe('browser with a passkey', () => {
  it('stores the PIN wrap with the passkey it is bound to, and opens it after a reload with the authenticator', async () => {
    const { page, dek } = await pageWithPasskey();
    const passkey = await page.keys.secureKeyStore.getPasskey();
    const stored = JSON.parse(rowsOf(page).get(SECURE_STORE_KEYS.pinWrappedDek)!);
    // The PIN row carries its own copy of the passkey record, equal to the one saved by
    // `setPasskey`.
    expect(stored.passkey).toEqual(passkey);
    expect(base64ToBytes(stored.passkey.credentialId).length).toBeGreaterThan(0);

    const reloaded = loadPage(rowsOf(page), page.passkeys.authenticatorPasskeys());
    // The count is read before the unwrap, so the check measures the prompts of this one call.
    const prompts = reloaded.passkeys.passkeyPromptCount();
    await expect(reloaded.pin.unwrapDekWithPin(PIN)).resolves.toEqual(dek);
    expect(reloaded.passkeys.passkeyPromptCount()).toBe(prompts + 1);
  });

  it('opens the biometric-kind copy through the passkey prompt, and nothing in the rows holds the raw key', async () => {
    const { page, dek } = await pageWithPasskey();
    const reloaded = loadPage(rowsOf(page), page.passkeys.authenticatorPasskeys());
    await expect(reloaded.biometric.getBiometricCapability()).resolves.toMatchObject({
      usable: true,
      kind: 'passkey',
    });
    await expect(reloaded.keys.secureKeyStore.getBiometricDek()).resolves.toEqual(dek);
    // Asking for the capability and reading the DEK took one prompt between them, so the
    // capability check must not prompt.
    expect(reloaded.passkeys.passkeyPromptCount()).toBe(1);

    const rawKey = Buffer.from(dek).toString('base64');
    for (const value of rowsOf(page).values()) expect(value).not.toContain(rawKey);
  });

  it('asks for the passkey to confirm identity; a cancelled prompt confirms nothing', async () => {
    const { page } = await pageWithPasskey();
    await expect(page.biometric.confirmIdentity('Confirm')).resolves.toBe(true);
    // The queued error meets the next prompt, which is why the successful confirmation comes
    // first. `confirmIdentity` answers false here, whereas `unwrapDekWithPin` rejects with a
    // `PasskeyError`.
    page.passkeys.queuePasskeyFailures(new Error('NotAllowedError: cancelled'));
    await expect(page.biometric.confirmIdentity('Confirm')).resolves.toBe(false);
  });

  it('binds a PIN set later (recovery) to the turned-on passkey with one prompt', async () => {
    const { page, dek } = await pageWithPasskey();
    const before = page.passkeys.passkeyPromptCount();
    // No secret is passed, so the binding has to come from the stored passkey record, at the price
    // of one prompt.
    await page.pin.setPin('7654321', dek);
    expect(page.passkeys.passkeyPromptCount()).toBe(before + 1);
    expect(JSON.parse(rowsOf(page).get(SECURE_STORE_KEYS.pinWrappedDek)!).passkey).toBeDefined();
  });

  it('counts no attempt when the passkey prompt fails', async () => {
    const { page } = await pageWithPasskey();
    // The PIN tried is wrong on purpose: had the attempt been counted, 9 would be left instead of
    // 10. A cancelled prompt says nothing about the PIN and must not use up an attempt.
    page.passkeys.queuePasskeyFailures(new Error('NotAllowedError: cancelled'));
    await expect(page.pin.unwrapDekWithPin('000000')).rejects.toBeInstanceOf(
      page.passkey.PasskeyError,
    );
    await expect(page.pin.pinLockState()).resolves.toMatchObject({ attemptsLeft: 10 });
  });
});

describe('a copy of the stored rows in another browser', () => {
  it('neither opens the biometric-kind copy nor lets the PIN be tried', async () => {
    const { page } = await pageWithPasskey();
    // Leaving out the second argument removes the authenticator, so the copy has all the rows and
    // no means to compute the PRF output.
    const copy = loadPage(rowsOf(page));

    await expect(copy.keys.secureKeyStore.getBiometricDek()).rejects.toBeInstanceOf(
      copy.passkey.PasskeyError,
    );
    await expect(copy.pin.unwrapDekWithPin(PIN)).rejects.toBeInstanceOf(copy.passkey.PasskeyError);
  });

  it('cannot check even the right PIN offline: the PIN key alone does not open the verifier', async () => {
    const { page } = await pageWithPasskey();
    const blob = JSON.parse(rowsOf(page).get(SECURE_STORE_KEYS.pinWrappedDek)!);
    // What an offline search would compute for each guess: the PIN derivation with the stored salt.
    const guessKey = await page.kdf.deriveKek(PIN, base64ToBytes(blob.salt), blob.kdfParams);
    expect(() => bytesToUtf8(open(guessKey, blob.verifier))).toThrow();
  });
});

describe('phones', () => {
  it('keep the PIN record in its earlier form and never prompt for a passkey', async () => {
    const page = loadPage(new Map(), new Map());
    page.store.setSecureStoreDeviceBound(true);
    await page.pin.setPin(PIN, await randomBytes(32));
    const stored = JSON.parse(rowsOf(page).get(SECURE_STORE_KEYS.pinWrappedDek)!);
    // The list has no `passkey` entry, and comparing arrays also pins the order of the fields.
    expect(Object.keys(stored)).toEqual(['salt', 'kdfParams', 'verifier', 'wrappedDek']);
    await expect(page.biometric.getBiometricCapability()).resolves.toMatchObject({
      kind: 'biometrics',
    });
    expect(page.passkeys.passkeyPromptCount()).toBe(0);
  });
});
