/*
 * Tests the recovery screen from the master password to the repair step, where the user can
 * re-enable biometrics, save a new PIN or enter the vault. Most tests build a locked vault, pass
 * the password step and then compare the visible text with what storage, session and vault service
 * hold. The last group follows the decrypted key itself: it must be zeroed when the user leaves or
 * stays idle, yet survive work in progress. Device state is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as accessFlows from '@/features/access/access-flows';

import { emitAppState } from '@/platform/app-state';
import { setBiometricCapability } from '@/platform/biometrics';
import { resetAppFiles } from '@/platform/files';
import { peekSecureItem, setSecureStoreFailure } from '@/platform/secure-store';
import { whenLockSettled } from '@/session/lock-sequence';
import { useSessionStore } from '@/session/session-store';
import { makeLockedVault, renderScreen, resetDevice } from '@/testing/access.test-kit';
import { testRouter } from '@/testing/router.test-kit';
import { AUTO_LOCK_DEFAULT_MS, SECURE_STORE_KEYS } from '@/vault/model';
import { unwrapDekWithPin } from '@/vault/pin';
import { secureKeyStore } from '@/vault/secure-key-store';
import { vaultService } from '@/vault/vault-service';

import Recover from './recover';

// The screen as opened on its own: nothing of the way in lies beneath to close (the closing over
// the unlock screen runs with the real router in src/session/vault-entry.test.tsx).
jest.mock('expo-router', () => {
  // Loaded inside the factory because jest hoists `jest.mock` above the imports. `Object.assign`
  // changes the kit's own router object, so calls made by the screen show up on the imported
  // `testRouter`.
  const kit = jest.requireActual('@/testing/router.test-kit');
  const router = Object.assign(kit.testRouter, {
    canDismiss: () => false,
    dismissAll: () => undefined,
  });
  return {
    ...kit.expoRouterModule,
    // Hands out the same object on each call, so effects or callbacks that depend on the router do
    // not rerun.
    useRouter: () => router,
    useNavigationContainerRef: () => ({ addListener: () => () => undefined }),
  };
});
jest.mock('@/vault/kdf', () => jest.requireActual('@/testing/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';
const OLD_PIN = '246810';

beforeEach(resetDevice);
// Clears an injected storage failure even when a test stops before its own reset; the next one
// would inherit it otherwise.
afterEach(() => setSecureStoreFailure(null));

const KEY_ITEMS = Object.values(SECURE_STORE_KEYS);
/**
 * Reads the records in a fixed order, so two snapshots can be compared directly to show that
 * nothing was written between them.
 */
const snapshotKeys = () => KEY_ITEMS.map((key) => peekSecureItem(key));

async function showRecover(biometrics: boolean) {
  // Hardware is present in both cases; only enrolment varies. This is set before the vault is
  // built.
  setBiometricCapability({ hasHardware: true, isEnrolled: biometrics });
  await makeLockedVault({ password: PASSWORD, pin: OLD_PIN, biometrics });
  renderScreen(<Recover />);
  await screen.findByText('I cannot get in');
}

/**
 * Expects the password step to be on screen, and returns once the repair step shows, since
 * decrypting is asynchronous.
 */
async function passPasswordStep() {
  fireEvent.changeText(screen.getByPlaceholderText('Master password'), PASSWORD);
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByText('Almost there');
}

/**
 * Gives null when no error is shown, so `waitFor` can keep comparing until the message arrives.
 */
const errorText = () => {
  const node = screen.queryByTestId('recover-error');
  return node ? String(node.props.children) : null;
};

describe('Recover', () => {
  it('a wrong master password empties the field, says so and keeps the step', async () => {
    await showRecover(false);
    // Pressing with an empty field must not start decrypting, so the progress text stays absent.
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.queryByText('Decrypting with the master password…')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Master password'), 'wrong password!');
    fireEvent.press(screen.getByText('Continue'));
    // Checked without waiting: the progress text has to appear in the same turn as the press.
    expect(screen.getByText('Decrypting with the master password…')).toBeTruthy();
    await waitFor(() => expect(errorText()).toBe('Wrong master password.'));
    expect(screen.getByPlaceholderText('Master password').props.value).toBe('');
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it.each([
    { biometrics: true, bioButton: true },
    { biometrics: false, bioButton: false },
  ] satisfies { biometrics: boolean; bioButton: boolean }[])(
    'with biometrics $biometrics the repair step offers re-enabling them: $bioButton',
    async ({ biometrics, bioButton }) => {
      await showRecover(biometrics);
      await passPasswordStep();
      // Turns presence into a boolean, so one expectation covers both rows of the table.
      expect(screen.queryByText('Re-enable biometric unlocking') !== null).toBe(bioButton);
      expect(screen.getByText('Save new PIN')).toBeTruthy();
      expect(screen.getByText('Enter the vault')).toBeTruthy();
    },
  );

  it('re-enables biometrics by writing the copy again', async () => {
    await showRecover(true);
    // Replaces the stored copy with an empty one, so the 32 bytes read at the end show that the
    // button wrote a fresh key.
    await secureKeyStore.setBiometricDek(new Uint8Array(0));
    await passPasswordStep();
    fireEvent.press(screen.getByText('Re-enable biometric unlocking'));
    await screen.findByText('Done: biometric unlocking is active again.');
    expect((await secureKeyStore.getBiometricDek())?.length).toBe(32);
  });

  it('a five-digit PIN shows the length rule and stores nothing', async () => {
    await showRecover(false);
    // Taken before the password step, so the comparison also covers writes that step might make.
    const before = snapshotKeys();
    await passPasswordStep();
    fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '12345');
    fireEvent.press(screen.getByText('Save new PIN'));
    expect(errorText()).toBe('At least 6 digits');
    expect(snapshotKeys()).toEqual(before);
  });

  it('a new PIN after a lock for good clears the lock and unlocks', async () => {
    await showRecover(false);
    // Ten recorded failures stand for the permanent lock. Unwrapping with the new PIN at the end
    // shows that the lock is gone and that the PIN opens a 32-byte key.
    await secureKeyStore.setPinAttempts({ count: 10, lastAt: 1 });
    await passPasswordStep();
    fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '13572468');
    fireEvent.press(screen.getByText('Save new PIN'));
    await screen.findByText('Done: new PIN saved.');
    expect(screen.getByPlaceholderText('New PIN (min. 6 digits)').props.value).toBe('');
    await expect(unwrapDekWithPin('13572468', 2)).resolves.toHaveLength(32);
  });

  it('a failed PIN save keeps the step so the user can still enter', async () => {
    await showRecover(false);
    await passPasswordStep();
    // Switched on only after the password step, so building the vault and reading the key still
    // succeed and the PIN save is what fails.
    setSecureStoreFailure(new Error('keystore unavailable'));
    fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '13572468');
    fireEvent.press(screen.getByText('Save new PIN'));
    await waitFor(() => expect(errorText()).toBe('The PIN could not be saved.'));
    // Storage works again from here, so the rest tests whether the key held by the screen is still
    // usable after the failed save.
    setSecureStoreFailure(null);
    fireEvent.press(screen.getByText('Enter the vault'));
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'));
  });

  it('enters the vault without re-arming anything and changes no key record', async () => {
    await showRecover(true);
    const before = snapshotKeys();
    await passPasswordStep();
    fireEvent.press(screen.getByText('Enter the vault'));
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'));
    expect(useSessionStore.getState().state).toBe('unlocked');
    expect(vaultService.isOpen()).toBe(true);
    expect(snapshotKeys()).toEqual(before);
  });

  it('stays in the repair step when the vault cannot be opened', async () => {
    await showRecover(false);
    await passPasswordStep();
    // Removes the files after the password was accepted: the key is in hand, but there is no vault
    // left to open.
    await resetAppFiles();
    fireEvent.press(screen.getByText('Enter the vault'));
    await waitFor(() => expect(errorText()).toBe('The vault could not be opened.'));
    expect(screen.getByText('Almost there')).toBeTruthy();
    expect(useSessionStore.getState().state).toBe('locked');
  });

  it('wipes a key that arrives after the screen was left', async () => {
    setBiometricCapability({ hasHardware: false });
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    // Captured before the spy is installed, because the mock would otherwise call itself. Keeping
    // the promise gives the test the very array the screen receives, so zeroing it in place is
    // visible here.
    const realRead = accessFlows.readPasswordDek;
    let arrived: Promise<Uint8Array> | null = null;
    jest
      .spyOn(accessFlows, 'readPasswordDek')
      .mockImplementation((password) => (arrived = realRead(password)));
    const view = renderScreen(<Recover />);
    fireEvent.changeText(screen.getByPlaceholderText('Master password'), PASSWORD);
    fireEvent.press(screen.getByText('Continue'));
    // Unmounts while the key is still being derived, so it arrives with no screen to hold it.
    view.unmount();
    const dek = await arrived!;
    await waitFor(() => expect(dek.every((byte) => byte === 0)).toBe(true));
    // `every` is also true for an empty array, so the length check rules out a pass without any
    // bytes.
    expect(dek).toHaveLength(32);
    jest.restoreAllMocks();
  });

  it('Back returns to the previous screen with the vault still locked', async () => {
    await showRecover(false);
    await passPasswordStep();
    fireEvent.press(screen.getByText('Back'));
    expect(testRouter.back).toHaveBeenCalled();
    expect(vaultService.isOpen()).toBe(false);
    expect(useSessionStore.getState().state).toBe('locked');
  });

  describe('the held key', () => {
    /** Shows the repair step and hands back the key the screen holds. */
    async function holdKey(biometrics: boolean) {
      await showRecover(biometrics);
      const realRead = accessFlows.readPasswordDek;
      let held: Uint8Array | null = null;
      // Installed before the password step, so `held` refers to the screen's own array and not to
      // a copy.
      jest
        .spyOn(accessFlows, 'readPasswordDek')
        .mockImplementation(async (password) => (held = await realRead(password)));
      await passPasswordStep();
      // TypeScript does not see the assignment inside the callback and still takes `held` for
      // null, hence the cast.
      return held! as Uint8Array;
    }
    const wiped = (dek: Uint8Array) => dek.every((byte) => byte === 0);
    const onPasswordStep = () => screen.queryByPlaceholderText('Master password') !== null;

    // Cleans up after a failed test too; leftover fake timers or spies would disturb the tests
    // that follow.
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it.each([
      { name: 'leaving for the background drops it', during: 'background', dropped: true },
      { name: 'a passing inactive state drops it', during: 'inactive', dropped: true },
      {
        name: 'the biometric prompt of re-enabling keeps it',
        during: 'own prompt',
        dropped: false,
      },
    ] satisfies {
      name: string;
      during: 'background' | 'inactive' | 'own prompt';
      dropped: boolean;
    }[])('$name', async ({ during, dropped }) => {
      // Biometrics are on for all rows, since the re-enable button exists only then.
      const dek = await holdKey(true);
      if (during === 'own prompt') {
        // Taken before the spy and bound to its owner, so the mock can still perform the real
        // write.
        const realWrite = secureKeyStore.setBiometricDek.bind(secureKeyStore);
        jest.spyOn(secureKeyStore, 'setBiometricDek').mockImplementation(async (key) => {
          // Imitates a system prompt, which makes the app inactive while it is open. The same
          // state drops the key in the row above, but here the screen itself caused it.
          emitAppState('inactive');
          await realWrite(key);
          emitAppState('active');
        });
        fireEvent.press(screen.getByText('Re-enable biometric unlocking'));
        await screen.findByText('Done: biometric unlocking is active again.');
      } else {
        act(() => emitAppState(during));
      }
      // Losing the key and returning to the password step must go together, so both are compared
      // with the same flag.
      expect(onPasswordStep()).toBe(dropped);
      expect(wiped(dek)).toBe(dropped);
      expect(vaultService.isOpen()).toBe(false);
    });

    it('is dropped after the auto-lock time without activity on the screen', async () => {
      // These three stay real so that promise-based work can go on while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      const dek = await holdKey(false);
      // With T as the auto-lock time: a touch comes at T − 20 s, typing T − 10 s after that, and T
      // − 1 s later the key is still held. Both must therefore have restarted the count. Two more
      // seconds make T + 1 s of idleness, and the key is dropped.
      act(() => jest.advanceTimersByTime(AUTO_LOCK_DEFAULT_MS - 20_000));
      fireEvent(screen.getByTestId('recover-screen'), 'startShouldSetResponderCapture');
      act(() => jest.advanceTimersByTime(AUTO_LOCK_DEFAULT_MS - 10_000));
      fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '1357');
      act(() => jest.advanceTimersByTime(AUTO_LOCK_DEFAULT_MS - 1_000));
      expect(onPasswordStep()).toBe(false);
      act(() => jest.advanceTimersByTime(2_000));
      expect(onPasswordStep()).toBe(true);
      expect(wiped(dek)).toBe(true);
    });

    it('leaving during a PIN save lets the save finish with the whole key, then drops it', async () => {
      const dek = await holdKey(false);
      // A copy is needed because the original is zeroed in place, and the final comparison would
      // then be against zeros.
      const kept = dek.slice();
      fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '13572468');
      fireEvent.press(screen.getByText('Save new PIN'));
      // Sent right after the press, while the save is still running. Unwrapping the stored key
      // later gives the full original, so the wipe waited for the save.
      act(() => emitAppState('background'));
      await waitFor(() => expect(onPasswordStep()).toBe(true));
      expect(wiped(dek)).toBe(true);
      await expect(unwrapDekWithPin('13572468', 2)).resolves.toEqual(kept);
    });

    it('leaving while the vault opens locks it again and stays on the screen', async () => {
      await holdKey(false);
      fireEvent.press(screen.getByText('Enter the vault'));
      // Arrives while the vault is still opening, so the opening has to be undone when it
      // completes.
      act(() => emitAppState('background'));
      await waitFor(() => expect(onPasswordStep()).toBe(true));
      // Locking is asynchronous as well; checking before it settles could still find the vault
      // open.
      await whenLockSettled();
      expect(vaultService.isOpen()).toBe(false);
      expect(useSessionStore.getState().state).toBe('locked');
      expect(testRouter.replace).not.toHaveBeenCalled();
    });
  });
});
