/*
 * Drives the password screen through its visible labels, over a vault built anew before each test,
 * and then looks at the stored records: which secrets still unwrap the data key, and whether
 * anything was written. The cases run from rejected forms and a wrong current password through a
 * full change to writes that stop halfway and a meta record that can't be parsed. The router and
 * the key derivation are replaced by test kits, while the screen, the flows and the key store work
 * together as they do in the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBiometricCapability } from '@/platform/biometrics';
import { peekSecureItem, secureStore, setSecureStoreFailure } from '@/platform/secure-store';
import { makeLockedVault, renderScreen, resetDevice } from '@/testing/access.test-kit';
import { testRouter } from '@/testing/router.test-kit';
import { WRONG_MASTER_PASSWORD } from '@/vault/key-hierarchy';
import { SECURE_STORE_KEYS, WRAPPED_DEK_STAGING_KEY } from '@/vault/model';
import { unwrapDekWithPin } from '@/vault/pin';
import { secureKeyStore, unwrapStoredDekWithPassword } from '@/vault/secure-key-store';

import * as accessFlows from '@/features/access/access-flows';

import ChangeMasterPassword from './change-master-password';

// jest.mock is hoisted above the imports, so a factory can't rely on an imported name and loads
// its test kit itself.
jest.mock('expo-router', () => jest.requireActual('@/testing/router.test-kit').expoRouterModule);
jest.mock('@/vault/kdf', () => jest.requireActual('@/testing/fast-kdf.test-kit').fastKdfModule());

/**
 * Both passwords are longer than the minimum of 10 characters (21 and 22), so a form built from
 * them is never refused for length.
 */
const OLD = 'correct horse battery';
const NEW = 'a brand new passphrase';
const PIN = '246810';

// The reset comes first so that no record of the previous test survives. The vault then has three
// ways to one data key: the password, the PIN and the biometric copy.
beforeEach(async () => {
  await resetDevice();
  setBiometricCapability({ hasHardware: true, isEnrolled: true });
  await makeLockedVault({ password: OLD, pin: PIN, biometrics: true });
});
afterEach(() => setSecureStoreFailure(null));

/**
 * The raw stored values of the two records that a password change rewrites. Equal values before
 * and after mean that the old password's records are still in place.
 */
const records = () =>
  [SECURE_STORE_KEYS.vaultMeta, SECURE_STORE_KEYS.wrappedDek].map((k) => peekSecureItem(k));

/**
 * Returns right after the press without waiting for the change, so a test can look at the busy
 * state first and at the outcome later.
 */
function submit(current: string, next: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('Current master password'), current);
  fireEvent.changeText(screen.getByLabelText('New master password'), next);
  fireEvent.changeText(screen.getByLabelText('Repeat the new one'), repeat);
  fireEvent.press(screen.getByText('Change'));
}

/**
 * Uses a query that gives null instead of throwing, so it can be polled inside waitFor until the
 * error appears.
 */
const errorText = () => {
  const node = screen.queryByTestId('change-mp-error');
  return node ? String(node.props.children) : null;
};

describe('ChangeMasterPassword', () => {
  it.each([
    {
      name: 'a 9-character new password',
      form: [OLD, 'ninechars', 'ninechars'],
      message: 'Use at least 10 characters',
    },
    {
      name: 'a repetition that differs',
      form: [OLD, NEW, `${NEW}.`],
      message: 'The new password does not match',
    },
  ] satisfies { name: string; form: [string, string, string]; message: string }[])(
    '$name: "$message" and nothing is read or written',
    async ({ form, message }) => {
      const getMeta = jest.spyOn(secureKeyStore, 'getMeta');
      const before = records();
      renderScreen(<ChangeMasterPassword />);
      // The screen reads the record once when it opens, to know whether it is damaged.
      await waitFor(() => expect(getMeta).toHaveBeenCalledTimes(1));
      // Lets the work that follows the opening read settle. The count is then cleared, so a later
      // call to getMeta can only come from the submit.
      await act(async () => undefined);
      getMeta.mockClear();
      submit(...form);
      expect(errorText()).toBe(message);
      // The form check stands before the busy action, so a refused form must not show the overlay
      // even for a moment.
      expect(screen.queryByText('Redoing the encryption with the new password…')).toBeNull();
      expect(getMeta).not.toHaveBeenCalled();
      expect(records()).toEqual(before);
      getMeta.mockRestore();
    },
  );

  it("the keyboard's submit key in the last field changes the password, once while busy", async () => {
    const changing = jest.spyOn(accessFlows, 'changeMasterPassword');
    renderScreen(<ChangeMasterPassword />);
    fireEvent.changeText(screen.getByLabelText('Current master password'), OLD);
    fireEvent.changeText(screen.getByLabelText('New master password'), NEW);
    const repeat = screen.getByLabelText('Repeat the new one');
    fireEvent.changeText(repeat, NEW);
    fireEvent(repeat, 'submitEditing');
    // Read without waiting: the overlay has to be up as soon as the first submit returns. The
    // second submit then arrives while the change is running and must be dropped, which the call
    // count of 1 proves.
    expect(screen.getByText('Redoing the encryption with the new password…')).toBeTruthy();
    fireEvent(repeat, 'submitEditing');
    await screen.findByText('Master password updated.');
    expect(changing).toHaveBeenCalledTimes(1);
    // The spy passes calls through to the real flow, so the new password must really open the key
    // of 32 bytes.
    await expect(unwrapStoredDekWithPassword(secureKeyStore, NEW)).resolves.toHaveLength(32);
    changing.mockRestore();
  });

  it('a wrong current password fails after the derivation and leaves the records unchanged', async () => {
    const before = records();
    renderScreen(<ChangeMasterPassword />);
    submit('not the old one', NEW, NEW);
    // A wrong password can't be told before the key derivation has run, so the busy text comes
    // first and the error only after it.
    expect(screen.getByText('Redoing the encryption with the new password…')).toBeTruthy();
    await waitFor(() => expect(errorText()).toBe('The current master password is wrong.'));
    // The new password stays in its field, so only the current one has to be typed again.
    expect(screen.getByLabelText('New master password').props.value).toBe(NEW);
    expect(records()).toEqual(before);
  });

  it('after a change the old password fails, the new one, the PIN and the biometric copy give the same key', async () => {
    // Taken before the change, so the comparisons below show that the same data key was wrapped
    // again. A newly made key would fail them, and the PIN and biometric copies would no longer
    // match it.
    const dek = await unwrapStoredDekWithPassword(secureKeyStore, OLD);
    renderScreen(<ChangeMasterPassword />);
    submit(OLD, NEW, NEW);
    await screen.findByText('Master password updated.');
    await expect(unwrapStoredDekWithPassword(secureKeyStore, OLD)).rejects.toThrow(
      WRONG_MASTER_PASSWORD,
    );
    await expect(unwrapStoredDekWithPassword(secureKeyStore, NEW)).resolves.toEqual(dek);
    await expect(unwrapDekWithPin(PIN, 1)).resolves.toEqual(dek);
    await expect(secureKeyStore.getBiometricDek()).resolves.toEqual(dek);
    // The staging record only serves the time between the writes and must be gone once the change
    // is complete.
    expect(peekSecureItem(WRAPPED_DEK_STAGING_KEY)).toBeNull();
  });

  // Exactly one way out is taken in each case: with history there is one back and no replace,
  // without it no back and one replace to Settings.
  it.each([
    { name: 'opened from Settings', history: true, back: 1, replacedWith: [] },
    // An address opened directly in the browser, or a restored tab: nothing to go back to.
    {
      name: 'opened directly',
      history: false,
      back: 0,
      replacedWith: [['/(app)/(tabs)/settings']],
    },
  ] satisfies { name: string; history: boolean; back: number; replacedWith: string[][] }[])(
    "the done view's Back when $name",
    async ({ history, back, replacedWith }) => {
      testRouter.canGoBack.mockReturnValue(history);
      renderScreen(<ChangeMasterPassword />);
      submit(OLD, NEW, NEW);
      fireEvent.press(await screen.findByText('Back'));
      expect(testRouter.back).toHaveBeenCalledTimes(back);
      expect(testRouter.replace.mock.calls).toEqual(replacedWith);
    },
  );

  // The change writes the staging copy first, then the meta record, then the wrapped DEK, and the
  // meta record decides which password counts. Stopped after staging, the meta record is still the
  // old one and OLD opens. Stopped after the meta record, the wrapped DEK is still the old one,
  // yet NEW has to open the vault, and the screen reports success.
  it.each([
    {
      name: 'a stop before the meta record is written keeps the old password',
      stopAfter: WRAPPED_DEK_STAGING_KEY,
      shown: 'The password could not be changed',
      opens: OLD,
    },
    {
      name: 'a stop between the meta record and the wrapped DEK still lets the new password open the vault',
      stopAfter: SECURE_STORE_KEYS.vaultMeta,
      shown: 'Master password updated.',
      opens: NEW,
    },
  ] satisfies { name: string; stopAfter: string; shown: string; opens: string }[])(
    '$name',
    async ({ stopAfter, shown, opens }) => {
      const dek = await unwrapStoredDekWithPassword(secureKeyStore, OLD);
      // Kept before the spy is set. Calling secureStore.setItem inside the mock would call the
      // mock itself without end.
      const original = secureStore.setItem;
      // The device stops right after one write: every later write fails.
      let stopped = false;
      jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value, options) => {
        if (stopped) throw new Error('power lost');
        await original(key, value, options);
        // Set after the write has gone through, so the record named by stopAfter is stored and the
        // next write is the first to fail.
        if (key === stopAfter) stopped = true;
      });
      // Deletes fail from the start, so the staging record can't be cleared away and stays as a
      // power cut would leave it.
      jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('power lost'));
      renderScreen(<ChangeMasterPassword />);
      submit(OLD, NEW, NEW);
      await screen.findByText(shown);
      // Brings back the working store before the check, as after a restart of the device. The
      // records themselves keep the state that the stop left.
      jest.restoreAllMocks();
      await expect(unwrapStoredDekWithPassword(secureKeyStore, opens)).resolves.toEqual(dek);
    },
  );
});

describe('ChangeMasterPassword over a damaged master-password record', () => {
  it('takes the PIN in place of the current password and writes a new record', async () => {
    // JSON that is cut off in the middle can't be parsed, so the screen finds the record damaged
    // when it opens.
    await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{"salt":');
    renderScreen(<ChangeMasterPassword />);
    // The damage check is asynchronous. Waiting for the note makes sure that the PIN field has
    // taken the place of the current password.
    expect(await screen.findByText(/record is damaged/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Your PIN'), PIN);
    fireEvent.changeText(screen.getByLabelText('New master password'), NEW);
    fireEvent.changeText(screen.getByLabelText('Repeat the new one'), NEW);
    fireEvent.press(screen.getByText('Change'));
    expect(await screen.findByText('Master password updated.')).toBeTruthy();
    // The PIN's own wrap was not touched, so an equal key shows that the new record wraps the
    // existing data key.
    expect(await unwrapStoredDekWithPassword(secureKeyStore, NEW)).toEqual(
      await unwrapDekWithPin(PIN),
    );
  });

  it('a wrong PIN there is told as the PIN failure and writes nothing', async () => {
    await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{"salt":');
    renderScreen(<ChangeMasterPassword />);
    fireEvent.changeText(await screen.findByLabelText('Your PIN'), '000000');
    fireEvent.changeText(screen.getByLabelText('New master password'), NEW);
    fireEvent.changeText(screen.getByLabelText('Repeat the new one'), NEW);
    fireEvent.press(screen.getByText('Change'));
    // The PIN's own message must reach the user here, not the general one for a failed change.
    await waitFor(() => expect(errorText()).toMatch(/^Wrong PIN/));
    // The damaged text is still there unchanged, so the repair can be tried again with the right
    // PIN.
    expect(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)).toBe('{"salt":');
  });
});
