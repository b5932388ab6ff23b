/*
 * Drives the real unlock screen against a locked vault and checks messages, field contents, stored
 * records and navigation. Each test builds a vault with the chosen ways in, renders the screen,
 * and then tries one way or switches between them. Failures are arranged by queued prompt results,
 * spied key store reads or damaged records, mostly after the screen has settled, so that it has
 * already chosen its ways. Success means the mocked router was sent to the tabs; since that router
 * does not really navigate, the screen stays rendered afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emitAppState } from '@/platform/app-state';
import {
  biometricPrompts,
  queueBiometricResults,
  setBiometricCapability,
} from '@/platform/biometrics';
import { resetAppFiles } from '@/platform/files';
import { removePasskeyAuthenticator } from '@/platform/passkeys';
import { peekSecureItem, secureStore, setSecureStoreDeviceBound } from '@/platform/secure-store';
import { useSessionStore } from '@/session/session-store';
import { makeLockedVault, renderScreen, resetDevice } from '@/ui/access/access.test-kit';
import { testRouter } from '@/ui/access/router.test-kit';
import { SECURE_STORE_KEYS } from '@/vault/model';
import { secureKeyStore } from '@/vault/secure-key-store';
import { vaultService } from '@/vault/vault-service';

import Unlock from './unlock';

jest.mock('expo-router', () => jest.requireActual('@/ui/access/router.test-kit').expoRouterModule);
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';
const PIN = '246810';

beforeEach(resetDevice);
// One test below switches to fake timers. Restoring them here, even after a failure, keeps later
// waits from hanging on a stopped clock.
afterEach(() => jest.useRealTimers());

/**
 * The vault must exist and be locked before rendering. The locked title can appear before the
 * screen knows which ways are available, hence the second wait for a button. Text queries match
 * the whole string, so 'Unlock' does not match 'Unlock with biometrics' and both labels have to be
 * tried.
 */
async function showUnlock(device: { biometrics: boolean; pin: boolean }) {
  setBiometricCapability({ hasHardware: true, isEnrolled: device.biometrics });
  await makeLockedVault({
    password: PASSWORD,
    pin: device.pin ? PIN : null,
    biometrics: device.biometrics,
  });
  renderScreen(<Unlock />);
  await screen.findByText('The vault is locked.');
  await waitFor(() =>
    expect(
      screen.queryByText('Unlock with biometrics') ?? screen.queryByText('Unlock'),
    ).toBeTruthy(),
  );
}

/**
 * Passed to waitFor as it stands, which repeats it until the expectation stops throwing.
 */
const entered = () => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)');

/**
 * Null means that no error element is drawn, while an empty string means one is drawn without
 * content. Tests can so tell a missing message from a blank one.
 */
function errorText(): string | null {
  const node = screen.queryByTestId('unlock-error');
  return node ? String((node.props.children as unknown) ?? '') : null;
}

describe('Unlock', () => {
  // Biometrics are offered first, then the PIN, then the master password, and the links name only
  // the other ways available. With biometrics and no PIN, for example, the sole link is the master
  // password.
  it.each([
    {
      biometrics: true,
      pin: true,
      button: 'Unlock with biometrics',
      links: ['Use PIN', 'Use master password'],
    },
    {
      biometrics: true,
      pin: false,
      button: 'Unlock with biometrics',
      links: ['Use master password'],
    },
    { biometrics: false, pin: true, button: 'Unlock', links: ['Use master password'] },
    { biometrics: false, pin: false, button: 'Unlock', links: [] },
  ] satisfies { biometrics: boolean; pin: boolean; button: string; links: string[] }[])(
    'biometrics $biometrics, PIN $pin: "$button" with links $links',
    async ({ biometrics, pin, button, links }) => {
      await showUnlock({ biometrics, pin });
      expect(screen.getByText(button)).toBeTruthy();
      // The filter keeps the order of this array, so the expected links in the table have to
      // follow the same order.
      const shown = ['Use biometrics', 'Use PIN', 'Use master password'].filter((l) =>
        screen.queryByText(l),
      );
      expect(shown).toEqual(links);
      if (!biometrics && !pin) expect(screen.getByPlaceholderText('Master password')).toBeTruthy();
    },
  );

  it('opens with biometrics and lands on the tabs', async () => {
    await showUnlock({ biometrics: true, pin: false });
    fireEvent.press(screen.getByText('Unlock with biometrics'));
    await waitFor(entered);
    expect(useSessionStore.getState().state).toBe('unlocked');
    expect(vaultService.isOpen()).toBe(true);
    // The read of the biometric copy is the unlock; the system shows its prompt with the fixed text.
    expect(biometricPrompts().map((p) => p.promptMessage)).toEqual(['Desbloquear Velmora']);
  });

  it.each([
    {
      name: 'a cancelled prompt shows the platform message',
      arrange: () => queueBiometricResults({ success: false, error: 'user_cancel' }),
      message: /user_cancel/,
    },
    {
      name: 'no biometric copy stored',
      // An empty array stands in for a missing copy. The read succeeds but yields no usable key,
      // and the screen must report that and not try to open the vault with it.
      arrange: () => secureKeyStore.setBiometricDek(new Uint8Array(0)).then(() => undefined),
      message: /^The key could not be retrieved\.$/,
    },
    {
      name: 'the app is not in the foreground',
      // The prompt is not attempted while the app is inactive; the user is told to come back and
      // tap again.
      arrange: () => emitAppState('inactive'),
      message: /^Return to the app and tap Unlock\.$/,
    },
  ] satisfies { name: string; arrange: () => unknown; message: RegExp }[])(
    '$name',
    async ({ arrange, message }) => {
      await showUnlock({ biometrics: true, pin: true });
      // The obstacle is set up only after the screen has offered biometrics, since otherwise the
      // screen might choose another way. Awaiting also works for the rows that return no promise.
      await arrange();
      fireEvent.press(screen.getByText('Unlock with biometrics'));
      await waitFor(() => expect(errorText()).toMatch(message));
      expect(testRouter.replace).not.toHaveBeenCalled();
      expect(screen.getByText('Unlock with biometrics')).toBeTruthy();
    },
  );

  it('gives up on a prompt that does not answer within 20 s and ignores its late answer', async () => {
    await showUnlock({ biometrics: true, pin: false });
    let answer: (dek: Uint8Array | null) => void = () => undefined;
    // The genuine key is read before the spy is installed, so the late answer is one that would
    // have opened the vault.
    const dek = await secureKeyStore.getBiometricDek();
    // A promise runs its function at once, so the resolver is already stored in the variable when
    // the button is pressed. The prompt then stays unanswered until the test calls it.
    jest
      .spyOn(secureKeyStore, 'getBiometricDek')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Fake time starts after the screen has settled but before the press, so that the timeout is
    // scheduled on the clock the test controls.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Unlock with biometrics'));
    // The limit is checked from both sides: at 19,999 ms there is no message, and one more
    // millisecond makes 20,000 and brings it up.
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(errorText()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(errorText()).toBe(
      'Biometrics did not respond. Tap again or use the PIN / master password.',
    );
    // The same array object is handed over and inspected afterwards, which is how the test can see
    // it being zeroed in place.
    await act(async () => answer(dek));
    expect(testRouter.replace).not.toHaveBeenCalled();
    // The late key bytes were wiped rather than left around.
    expect(dek!.every((byte) => byte === 0)).toBe(true);
    expect(vaultService.isOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'Unlock with biometrics' })).not.toBeDisabled();
  });

  it('counts wrong and empty PINs, empties the field each time, and opens with the right one', async () => {
    await showUnlock({ biometrics: false, pin: true });
    // The field is looked up anew on each use, so its current value is read after every redraw.
    const field = () => screen.getByPlaceholderText('PIN');
    fireEvent.changeText(field(), '111111');
    fireEvent.press(screen.getByText('Unlock'));
    await waitFor(() => expect(errorText()).toBe('Wrong PIN (9 attempts left)'));
    expect(field().props.value).toBe('');
    // The field was just emptied, so this press submits an empty PIN, and it costs an attempt like
    // a wrong one. The limit is ten: 10 - 1 leaves 9, 10 - 2 leaves 8, and the stored count is 2.
    fireEvent.press(screen.getByText('Unlock'));
    await waitFor(() => expect(errorText()).toBe('Wrong PIN (8 attempts left)'));
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinAttempts)!).count).toBe(2);
    fireEvent.changeText(field(), PIN);
    fireEvent(field(), 'submitEditing');
    await waitFor(entered);
  });

  it('while an attempt runs the button spins and the option links cannot be followed', async () => {
    await showUnlock({ biometrics: true, pin: true });
    fireEvent.press(screen.getByText('Use PIN'));
    // Holding back the PIN record keeps the attempt running for as long as the test needs to
    // inspect the busy screen.
    let answer: (blob: null) => void = () => undefined;
    jest
      .spyOn(secureKeyStore, 'getPinBlob')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), PIN);
    fireEvent.press(screen.getByText('Unlock'));
    // The label is gone while the button shows its spinner, so a second press cannot be aimed at
    // it by text.
    expect(screen.queryByText('Unlock')).toBeNull();
    for (const link of ['Use biometrics', 'Use master password']) {
      expect(screen.getByRole('button', { name: link })).toBeDisabled();
      fireEvent.press(screen.getByText(link));
    }
    // The PIN field and its text are still there, which proves that neither press switched the way
    // in.
    expect(screen.getByPlaceholderText('PIN').props.value).toBe(PIN);
    // Answering with null means that no PIN record was found. The attempt ends with a message, the
    // field is emptied and the links work again.
    await act(async () => answer(null));
    expect(errorText()).toBe('No PIN configured');
    expect(screen.getByPlaceholderText('PIN').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Use master password' })).not.toBeDisabled();
  });

  it('shows the vault service message when the vault file is gone after a right PIN', async () => {
    await showUnlock({ biometrics: false, pin: true });
    // This removes the vault file but leaves the key records, so the PIN still unwraps the key and
    // the failure comes from opening the vault. The message must not blame the PIN, and the
    // session has to remain locked.
    await resetAppFiles();
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), PIN);
    fireEvent.press(screen.getByText('Unlock'));
    await waitFor(() => expect(errorText()).toBeTruthy());
    expect(errorText()).not.toMatch(/PIN/);
    expect(useSessionStore.getState().state).toBe('locked');
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  it('switching from PIN to master password empties the field and removes the error', async () => {
    await showUnlock({ biometrics: false, pin: true });
    // Submitting the empty field is a quick way to get an error on screen that the switch then has
    // to remove.
    fireEvent.press(screen.getByText('Unlock'));
    await waitFor(() => expect(errorText()).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), '123');
    fireEvent.press(screen.getByText('Use master password'));
    expect(errorText()).toBeNull();
    expect(screen.getByPlaceholderText('Master password').props.value).toBe('');
    fireEvent.press(screen.getByText('Use PIN'));
    expect(screen.getByPlaceholderText('PIN').props.value).toBe('');
  });

  it('with the master password: empty does nothing, wrong is refused and emptied, right opens', async () => {
    await showUnlock({ biometrics: false, pin: false });
    const field = () => screen.getByPlaceholderText('Master password');
    // An empty master password is ignored without a message or busy text, unlike an empty PIN,
    // which counts as an attempt.
    fireEvent.press(screen.getByText('Unlock'));
    expect(screen.queryByText('Decrypting with the master password…')).toBeNull();
    expect(errorText()).toBeNull();
    fireEvent.changeText(field(), 'not the password');
    fireEvent.press(screen.getByText('Unlock'));
    // The busy text is expected straight after the press, before the derivation has had time to
    // finish.
    expect(screen.getByText('Decrypting with the master password…')).toBeTruthy();
    await waitFor(() => expect(errorText()).toBe('Wrong master password.'));
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), PASSWORD);
    fireEvent.press(screen.getByText('Unlock'));
    await waitFor(entered);
    expect(peekSecureItem(SECURE_STORE_KEYS.pinAttempts)).toBeNull();
  });

  it.each([
    {
      name: 'a corrupt meta record is told as damaged, naming the PIN',
      item: SECURE_STORE_KEYS.vaultMeta,
      way: 'Use master password',
      placeholder: 'Master password',
      typed: PASSWORD,
      message:
        /^The master-password record on this device is damaged: .* Still possible: the PIN\.$/,
    },
    {
      name: 'a corrupt PIN record is told as damaged, naming the master password',
      item: SECURE_STORE_KEYS.pinWrappedDek,
      way: null,
      placeholder: 'PIN',
      typed: PIN,
      message:
        /^The PIN record on this device is damaged: .* Still possible: the master password\.$/,
    },
  ] satisfies {
    name: string;
    item: string;
    /**
     * Null means that the screen already shows the wanted way, here the PIN, so no link has to be
     * pressed.
     */
    way: string | null;
    placeholder: string;
    typed: string;
    message: RegExp;
  }[])(
    '$name, empties the field and changes no record',
    async ({ item, way, placeholder, typed, message }) => {
      await showUnlock({ biometrics: false, pin: true });
      // The stored text is cut off in the middle of a JSON object, so parsing it fails. It is
      // written after the screen has settled, so the way under test is still offered.
      await secureStore.setItem(item, '{"salt":');
      // The snapshot covers every key record, the PIN attempt counter included. Equality
      // afterwards shows that a damaged record is neither repaired nor deleted and that the
      // failure costs the user no attempt.
      const before = Object.values(SECURE_STORE_KEYS).map((key) => peekSecureItem(key));
      if (way) fireEvent.press(screen.getByText(way));
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
      fireEvent.press(screen.getByText('Unlock'));
      await waitFor(() => expect(errorText()).toMatch(message));
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
      expect(Object.values(SECURE_STORE_KEYS).map((key) => peekSecureItem(key))).toEqual(before);
      expect(testRouter.replace).not.toHaveBeenCalled();
    },
  );

  it('opens the recover screen from its link', async () => {
    await showUnlock({ biometrics: false, pin: false });
    fireEvent.press(screen.getByText('Biometrics not working / fix my access methods'));
    // Push and not replace, so the unlock screen stays underneath in the history.
    expect(testRouter.push).toHaveBeenCalledWith('/(auth)/recover');
  });
});

describe('Unlock in the browser with a passkey', () => {
  it('names the passkey, opens with it, and cannot open without its authenticator', async () => {
    setSecureStoreDeviceBound(false);
    const { createVault } = jest.requireActual(
      '@/ui/access/access-flows',
    ) as typeof import('@/ui/access/access-flows');
    // The vault is created through the real access flow because the shared helper is used here
    // only with password, PIN and biometrics. Creation leaves the vault open, so it is locked and
    // the session state is set by hand before the screen is rendered.
    await createVault(
      { password: PASSWORD, pin: PIN, biometricsUsable: false, passkey: true },
      { writtenMeta: null },
    );
    await vaultService.flush();
    vaultService.lock();
    useSessionStore.setState({ state: 'locked' });

    renderScreen(<Unlock />);
    fireEvent.press(await screen.findByText('Unlock with passkey'));
    await waitFor(entered);

    // The PIN typed next is the right one, yet it fails with the passkey message. The PIN was set
    // up together with the passkey and needs its authenticator as well, so knowing the digits
    // alone does not open the vault.
    removePasskeyAuthenticator();
    fireEvent.press(screen.getByText('Use PIN'));
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), PIN);
    fireEvent.press(screen.getByText('Unlock'));
    await screen.findByText('The passkey was not confirmed.');
  });
});
