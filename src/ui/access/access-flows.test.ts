/*
 * Runs setup, unlocking, password replacement and passkey activation, and checks what they leave
 * in the secure store, the vault files and the session. Most cases make a locked vault, alter a
 * stored record, a file or a platform setting directly, run one flow, and then judge the result by
 * whether a password or PIN still yields the 32-byte data key. Store, files, vault service and
 * session are shared by all tests, so the device is reset before each one and spies are removed
 * after it. The groups cover a lock still in progress, leftovers of a stopped setup, a damaged
 * vault file, damaged key records and a store that is not bound to the device.
 */
import { resetClock, setClockNow } from '@/platform/clock';
import { appFiles } from '@/platform/files';
import { passkeyPromptCount, queuePasskeyFailures } from '@/platform/passkeys';
import { peekSecureItem, secureStore, setSecureStoreDeviceBound } from '@/platform/secure-store';
import { useToastStore } from '@/ui/components/toast-store';
import { formatDateTime } from '@/ui/i18n/format-date';
import { useLangStore } from '@/ui/i18n/i18n';
import { runLockSequence, useSessionStore } from '@/session';
import {
  HISTORY_INDEX_FILENAME,
  SECURE_STORE_KEYS,
  VAULT_FILENAME,
  WRAPPED_DEK_STAGING_KEY,
} from '@/vault/model';
import { KeyRecordDamagedError } from '@/vault/key-hierarchy';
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
  masterPasswordRecordDamaged,
  readBiometricDek,
  readPasswordDek,
  replaceDamagedMasterPassword,
  turnOnPasskey,
  unlockFailureText,
  vaultExists,
  VaultExistsError,
} from './access-flows';

// Jest hoists this call above the imports, so the factory cannot rely on imported names and loads
// its helper inside itself. It has to take effect before any module under test imports the key
// derivation.
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';

beforeEach(resetDevice);
// Several tests replace methods of the shared store or vault service; without this, a test that
// fails midway would leave its replacement in place for the next reset and test.
afterEach(() => jest.restoreAllMocks());

/** A locking sequence whose flush hangs until `release` is called, as on a slow disk. */
function lockStillFlushing() {
  // The promise executor runs at once, so `release` is already set when it is returned. The lock
  // step comes after the flush, so nothing is locked until the caller releases it.
  let release!: () => void;
  const flushing = new Promise<void>((resolve) => (release = resolve));
  const sequence = runLockSequence({ flush: () => flushing, lock: () => vaultService.lock() });
  return { release, sequence };
}

describe('opening the vault while an earlier locking sequence still runs', () => {
  // The sequence is started first and its lock is still to come when the unlock begins. An unlock
  // that did not wait would open the vault and then have it closed by that lock, and both final
  // checks would fail.
  it('unlock waits for the sequence, so its lock cannot close the vault just opened', async () => {
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    const dek = (await unwrapStoredDekWithPassword(secureKeyStore, PASSWORD))!;
    const { release, sequence } = lockStillFlushing();
    // Not awaited here: the unlock waits for the sequence, which cannot end before `release` is
    // called on the next line.
    const entering = enterVault(dek);
    release();
    await sequence;
    await expect(entering).resolves.toBeUndefined();
    expect(vaultService.isOpen()).toBe(true);
    expect(useSessionStore.getState().state).toBe('unlocked');
  });

  it('setup waits for the sequence before it opens the new vault', async () => {
    const events: string[] = [];
    // A placeholder until the flush promise below supplies the real function. The mocked delete
    // reads the variable when it runs, so it calls the later one.
    let release: () => void = () => undefined;
    // Bound before the spy is installed; looked up afterwards, the name would lead to the mock,
    // which would call itself without end.
    const realDelete = secureStore.deleteItem.bind(secureStore);
    // The disk comes free just after setup's last step before opening the vault (the PIN removal).
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
      await realDelete(key);
      // The timer fires only after pending promise steps have run, giving setup the chance to go
      // on to opening the vault first. A setup that did not wait would thus record "open" before
      // "lock". This is also the only call of `release`, so the test depends on setup deleting
      // this key even when no PIN is chosen.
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
    // Makes a complete vault and then removes files, so the key records are genuine and PASSWORD
    // opens them in all four cases.
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    if (!files.vault) await appFiles.delete(docFile(VAULT_FILENAME));
    if (!files.history) await appFiles.delete(docFile(HISTORY_INDEX_FILENAME));
  }

  // Either file alone is enough to refuse setup, since the existing keys may be the only way to
  // read it. Only when both are gone do the key records count as leftovers that a new setup may
  // overwrite.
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
        // The kind of error is not enough: a setup that wrote its keys first and refused
        // afterwards would also throw. Unwrapping with the old password shows the records were not
        // replaced.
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

  // Neither function may take an empty device for the stopped setup above: there are no files, but
  // no key records either.
  it('a device without key records is not an unfinished setup', async () => {
    await expect(isUnfinishedSetup()).resolves.toBe(false);
    await expect(vaultExists()).resolves.toBe(false);
  });
});

describe('entering a vault whose file is damaged', () => {
  it('opens the newest history version and names it in a toast', async () => {
    // The clock is set before the vault is made, so the saved history version carries this time.
    // The expected text is formatted from the same instant, which keeps the check independent of
    // the time zone the tests run in.
    setClockNow(Date.UTC(2026, 4, 2, 8, 30));
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    await appFiles.writeText(docFile(VAULT_FILENAME), 'damaged');
    // The toast is compared word for word, so the language is set before the vault is entered.
    useLangStore.getState().setLanguage('en');
    const dek = (await unwrapStoredDekWithPassword(secureKeyStore, PASSWORD))!;
    await enterVault(dek);
    expect(vaultService.isOpen()).toBe(true);
    const expected = formatDateTime(Date.UTC(2026, 4, 2, 8, 30));
    expect(useToastStore.getState().message).toBe(
      `The vault file could not be read. The version saved on ${expected} was recovered from the history.`,
    );
    resetClock();
  });
});

describe('a damaged master-password record', () => {
  const PIN = '246810';
  const NEXT = 'a brand new password';
  // A function rather than a key, as the replacement flow expects; every call unwraps the PIN
  // record anew, so a later comparison reads what is stored at that moment.
  const pinDek = () => unwrapDekWithPin(PIN);

  // The damaged record is not offered as a way in, even if it is present: with the PIN record
  // damaged and pinPresent true, only the master password is named. With a damaged password record
  // and nothing else set up, the text says that no other way is left.
  it.each([
    [{ record: 'masterPassword', biometricsUsable: true, pinPresent: true }, 'biometrics, the PIN'],
    [{ record: 'masterPassword', biometricsUsable: false, pinPresent: false }, null],
    [{ record: 'pin', biometricsUsable: false, pinPresent: true }, 'the master password'],
  ] as const)('names the ways in that still work: %j', ({ record, ...ways }, others) => {
    useLangStore.getState().setLanguage('en');
    const text = unlockFailureText(new KeyRecordDamagedError(record, 'x'), ways);
    expect(text).toMatch(/ is damaged: /);
    expect(text).toMatch(
      others ? `Still possible: ${others}.` : 'No other way in is set up on this device.',
    );
  });

  it('is replaced through the PIN: the new password opens the same vault', async () => {
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    // JSON cut off in the middle, as a record that can be read from the store but not parsed.
    await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{"salt":');
    await expect(masterPasswordRecordDamaged()).resolves.toBe(true);
    await replaceDamagedMasterPassword(pinDek, NEXT);
    const dek = await unwrapStoredDekWithPassword(secureKeyStore, NEXT);
    // The same data key must come out of both ways in. A replacement that made a new key would
    // open with the new password but could not read the existing vault.
    expect(dek).toEqual(await pinDek());
  });

  // Tried both without a current password and with a wrong one, since neither proves damage. The
  // old password must still open afterwards, so a refused attempt may not have changed its record.
  it('is refused while the record is sound, so the PIN never stands in for the password', async () => {
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    await expect(replaceDamagedMasterPassword(pinDek, NEXT)).rejects.toThrow();
    await expect(replaceDamagedMasterPassword(pinDek, NEXT, 'wrong password')).rejects.toThrow();
    await expect(unwrapStoredDekWithPassword(secureKeyStore, PASSWORD)).resolves.toHaveLength(32);
  });

  // Here the metadata stays intact and only the wrapped key is overwritten. The damage shows when
  // the right password is tried, which is why the current password is passed as the third
  // argument.
  it('a damaged wrap is replaced once the right current password proves it', async () => {
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    await secureStore.setItem(SECURE_STORE_KEYS.wrappedDek, 'AAAA');
    await expect(unwrapStoredDekWithPassword(secureKeyStore, PASSWORD)).rejects.toBeInstanceOf(
      KeyRecordDamagedError,
    );
    await replaceDamagedMasterPassword(pinDek, NEXT, PASSWORD);
    await expect(unwrapStoredDekWithPassword(secureKeyStore, NEXT)).resolves.toHaveLength(32);
  });

  // Replays the replacement with the store failing at a later write each round. Whatever was
  // written by then, the PIN must give the key, and either the new password opens it too or the
  // record still reads as damaged, so that the replacement can be run again.
  it('stopped after any write, the PIN still opens and the new password or a new repair does', async () => {
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, 'damaged');
    // Taken after the record was damaged, so every round starts from the same damaged state and
    // not from what the previous round wrote.
    const saved = new Map(
      Object.values(SECURE_STORE_KEYS).map((key) => [key, peekSecureItem(key)] as const),
    );
    const realSet = secureStore.setItem.bind(secureStore);
    const realDelete = secureStore.deleteItem.bind(secureStore);
    // One counter reset of the PIN, then the four writes of the staging order.
    for (let budget = 0; budget < 5; budget++) {
      for (const [key, value] of saved) {
        if (value === null) await realDelete(key);
        else await realSet(key, value);
      }
      // Cleared apart from the snapshot, as a staged copy left by the previous round could decide
      // the outcome of this one.
      await realDelete(WRAPPED_DEK_STAGING_KEY);
      let writes = 0;
      const stop = () => {
        // `budget` is the number of writes let through, sets and deletes counted together. With 0
        // the first one fails; with 4, four pass and the fifth fails.
        if (writes++ >= budget) throw new Error('process stopped');
      };
      const set = jest.spyOn(secureStore, 'setItem').mockImplementation(async (...args) => {
        stop();
        return realSet(...args);
      });
      const del = jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
        stop();
        return realDelete(key);
      });
      // The simulated stop surfaces as a rejection and is expected; what counts is the state of
      // the store afterwards.
      await replaceDamagedMasterPassword(pinDek, NEXT).catch(() => undefined);
      // Both spies go before the checks, because unwrapping with the PIN writes its attempt
      // counter and would run into the used-up budget.
      set.mockRestore();
      del.mockRestore();
      const dek = await pinDek();
      const opened = await unwrapStoredDekWithPassword(secureKeyStore, NEXT).catch(() => null);
      if (opened) expect(opened).toEqual(dek);
      else await expect(masterPasswordRecordDamaged()).resolves.toBe(true);
    }
  });
});

describe('the browser with a passkey', () => {
  const PIN = '482915';
  const storedPin = () => {
    const text = peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek);
    return text === null ? null : JSON.parse(text);
  };

  // Runs after the file-wide device reset, so the setting holds when each test of this group
  // starts.
  beforeEach(() => setSecureStoreDeviceBound(false));

  it('setup makes the passkey with one prompt and binds the unlock copy and the PIN to it', async () => {
    await createVault(
      { password: PASSWORD, pin: PIN, biometricsUsable: false, passkey: true },
      { writtenMeta: null },
    );
    // One prompt has to serve both purposes: the PIN record must name the same passkey as the key
    // store, and the unlock copy must open the vault after a lock.
    expect(passkeyPromptCount()).toBe(1);
    const passkey = await secureKeyStore.getPasskey();
    expect(storedPin().passkey).toEqual(passkey);
    await expect(getBiometricCapability()).resolves.toMatchObject({ usable: true });

    vaultService.lock();
    await enterVault(await readBiometricDek());
    expect(vaultService.isOpen()).toBe(true);
  });

  it('setup does not start the key derivation when the passkey is refused', async () => {
    // The queued failure makes the passkey step fail inside setup. No key records may be left, or
    // the next start would find a half-made vault.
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
    // The store counts as device bound only while the vault is made, so that a PIN wrap without a
    // passkey gets stored. Switching back then gives the situation under test.
    setSecureStoreDeviceBound(true);
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    setSecureStoreDeviceBound(false);
    expect(storedPin()).not.toBeNull();

    // Only the effect on the store matters here, so the returned key bytes are overwritten at
    // once.
    (await readPasswordDek(PASSWORD)).fill(0);

    expect(storedPin()).toBeNull();
    // The PIN still counts as set although its wrap has left the store, so an empty record alone
    // does not mean that there is no PIN.
    await expect(hasPin()).resolves.toBe(true);
  });

  it('turning a passkey on rebinds the PIN typed with it to the new passkey', async () => {
    setSecureStoreDeviceBound(true);
    await makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false });
    setSecureStoreDeviceBound(false);
    // The vault has to be open before a passkey can be turned on. Reading the key by password also
    // removes the old PIN wrap, as the test above shows, so the record checked below was written
    // by turnOnPasskey.
    await enterVault(await readPasswordDek(PASSWORD));

    await turnOnPasskey(PIN);

    expect(storedPin().passkey).toEqual(await secureKeyStore.getPasskey());
    vaultService.lock();
    await expect(unwrapDekWithPin(PIN)).resolves.toHaveLength(32);
  });

  // The vault exists but is locked. Besides the error, no passkey may be recorded, since no unlock
  // copy would belong to it.
  it('turning a passkey on needs the open vault', async () => {
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    await expect(turnOnPasskey(null)).rejects.toThrow(VAULT_LOCKED);
    await expect(secureKeyStore.getPasskey()).resolves.toBeNull();
  });
});
