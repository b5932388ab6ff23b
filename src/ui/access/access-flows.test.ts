import { appFiles } from '@/platform/files';
import { passkeyPromptCount, queuePasskeyFailures } from '@/platform/passkeys';
import { peekSecureItem, secureStore, setSecureStoreDeviceBound } from '@/platform/secure-store';
import { runLockSequence, useSessionStore } from '@/session';
import { HISTORY_INDEX_FILENAME, SECURE_STORE_KEYS, VAULT_FILENAME } from '@/vault/model';
import { secureKeyStore, unwrapStoredDekWithPassword } from '@/vault/secure-key-store';
import { docFile } from '@/vault/vault-files';
import { vaultService, VAULT_LOCKED } from '@/vault/vault-service';
import { getBiometricCapability } from '@/vault/biometric';
import { PasskeyError } from '@/vault/passkey';
import { hasPin, unwrapDekWithPin } from '@/vault/pin';

import { makeLockedVault, resetDevice } from './access.test-kit';
import {
  createVault,
  enterVault,
  isUnfinishedSetup,
  readBiometricDek,
  readPasswordDek,
  turnOnPasskey,
  vaultExists,
  VaultExistsError,
} from './access-flows';

jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

/** A locking sequence whose flush hangs until `release` is called, as on a slow disk. */
function lockStillFlushing() {
  let release!: () => void;
  const flushing = new Promise<void>((resolve) => (release = resolve));
  const sequence = runLockSequence({ flush: () => flushing, lock: () => vaultService.lock() });
  return { release, sequence };
}

describe('opening the vault while an earlier locking sequence still runs', () => {
  it('unlock waits for the sequence, so its lock cannot close the vault just opened', async () => {
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    const dek = (await unwrapStoredDekWithPassword(secureKeyStore, PASSWORD))!;
    const { release, sequence } = lockStillFlushing();
    const entering = enterVault(dek);
    release();
    await sequence;
    await expect(entering).resolves.toBeUndefined();
    expect(vaultService.isOpen()).toBe(true);
    expect(useSessionStore.getState().state).toBe('unlocked');
  });

  it('setup waits for the sequence before it opens the new vault', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    const realDelete = secureStore.deleteItem.bind(secureStore);
    // The disk comes free just after setup's last step before opening the vault (the PIN removal).
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
      await realDelete(key);
      if (key === SECURE_STORE_KEYS.pinAttempts) setTimeout(() => release(), 0);
    });
    const realInit = vaultService.initNewVault.bind(vaultService);
    jest.spyOn(vaultService, 'initNewVault').mockImplementation((dek) => {
      events.push('open');
      return realInit(dek);
    });
    const flushing = new Promise<void>((resolve) => (release = resolve));
    const sequence = runLockSequence({
      flush: () => flushing,
      lock: () => {
        events.push('lock');
        vaultService.lock();
      },
    });
    await createVault(
      { password: PASSWORD, pin: null, biometricsUsable: false },
      { writtenMeta: null },
    );
    await sequence;
    expect(events).toEqual(['lock', 'open']);
    expect(vaultService.isOpen()).toBe(true);
  });
});

describe('setup over key records it did not write', () => {
  const NEW_PASSWORD = 'another horse battery';

  /** Key records as a setup stopped right after writing them leaves, with the chosen files beside. */
  async function keysWithout(files: { vault: boolean; history: boolean }) {
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    if (!files.vault) await appFiles.delete(docFile(VAULT_FILENAME));
    if (!files.history) await appFiles.delete(docFile(HISTORY_INDEX_FILENAME));
  }

  it.each([
    { vault: false, history: false, refused: false },
    { vault: true, history: false, refused: true },
    { vault: false, history: true, refused: true },
    { vault: true, history: true, refused: true },
  ] satisfies { vault: boolean; history: boolean; refused: boolean }[])(
    'vault file $vault, history index $history: refused $refused',
    async ({ vault, history, refused }) => {
      await keysWithout({ vault, history });
      await expect(vaultExists()).resolves.toBe(refused);
      const setup = createVault(
        { password: NEW_PASSWORD, pin: null, biometricsUsable: false },
        { writtenMeta: null },
      );
      if (refused) {
        await expect(setup).rejects.toBeInstanceOf(VaultExistsError);
        // The old keys still open what they protect.
        await expect(unwrapStoredDekWithPassword(secureKeyStore, PASSWORD)).resolves.toHaveLength(
          32,
        );
      } else {
        await setup;
        expect(vaultService.isOpen()).toBe(true);
        await expect(
          unwrapStoredDekWithPassword(secureKeyStore, NEW_PASSWORD),
        ).resolves.toHaveLength(32);
      }
    },
  );

  it('a device without key records is not an unfinished setup', async () => {
    await expect(isUnfinishedSetup()).resolves.toBe(false);
    await expect(vaultExists()).resolves.toBe(false);
  });
});

describe('the browser with a passkey', () => {
  const PIN = '482915';
  const storedPin = () => {
    const text = peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek);
    return text === null ? null : JSON.parse(text);
  };

  beforeEach(() => setSecureStoreDeviceBound(false));

  it('setup makes the passkey with one prompt and binds the unlock copy and the PIN to it', async () => {
    await createVault(
      { password: PASSWORD, pin: PIN, biometricsUsable: false, passkey: true },
      { writtenMeta: null },
    );
    expect(passkeyPromptCount()).toBe(1);
    const passkey = await secureKeyStore.getPasskey();
    expect(storedPin().passkey).toEqual(passkey);
    await expect(getBiometricCapability()).resolves.toMatchObject({ usable: true });

    vaultService.lock();
    await enterVault(await readBiometricDek());
    expect(vaultService.isOpen()).toBe(true);
  });

  it('setup does not start the key derivation when the passkey is refused', async () => {
    queuePasskeyFailures(new Error('NotAllowedError: cancelled'));
    await expect(
      createVault(
        { password: PASSWORD, pin: PIN, biometricsUsable: false, passkey: true },
        { writtenMeta: null },
      ),
    ).rejects.toBeInstanceOf(PasskeyError);
    await expect(secureKeyStore.hasVault()).resolves.toBe(false);
  });

  it('the master password takes an earlier build’s stored PIN wrap out of the store', async () => {
    setSecureStoreDeviceBound(true);
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    setSecureStoreDeviceBound(false);
    expect(storedPin()).not.toBeNull();

    (await readPasswordDek(PASSWORD)).fill(0);

    expect(storedPin()).toBeNull();
    await expect(hasPin()).resolves.toBe(true);
  });

  it('turning a passkey on rebinds the PIN typed with it to the new passkey', async () => {
    setSecureStoreDeviceBound(true);
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    setSecureStoreDeviceBound(false);
    await enterVault(await readPasswordDek(PASSWORD));

    await turnOnPasskey(PIN);

    expect(storedPin().passkey).toEqual(await secureKeyStore.getPasskey());
    vaultService.lock();
    await expect(unwrapDekWithPin(PIN)).resolves.toHaveLength(32);
  });

  it('turning a passkey on needs the open vault', async () => {
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    await expect(turnOnPasskey(null)).rejects.toThrow(VAULT_LOCKED);
    await expect(secureKeyStore.getPasskey()).resolves.toBeNull();
  });
});
