/*
 * Drives the real setup screen through its form and checks both what the user sees and what ends
 * up in the key store. Before each test the device is reset; a test then sets the device's
 * abilities, renders, fills the form and waits for either a message or the move to the tabs.
 * Rejected input is reported at once, whereas creation runs asynchronously and has to be awaited.
 * The later groups repeat this with a store that is not bound to the device, as in a browser,
 * where passkeys take the place of biometrics.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBiometricCapability } from '@/platform/biometrics';
import {
  passkeyPromptCount,
  queuePasskeyFailures,
  setPasskeyPrf,
  setPasskeysAvailable,
} from '@/platform/passkeys';
import {
  isSecureItemProtected,
  peekSecureItem,
  setSecureStoreDeviceBound,
  setSecureStoreFailure,
} from '@/platform/secure-store';
import { useSessionStore } from '@/session/session-store';
import { FAST_KDF, renderScreen, resetDevice } from '@/ui/access/access.test-kit';
import { testRouter } from '@/ui/access/router.test-kit';
import { SECURE_STORE_KEYS, VAULT_FILENAME } from '@/vault/model';
import { unwrapDekWithPin } from '@/vault/pin';
import { secureKeyStore, unwrapStoredDekWithPassword } from '@/vault/secure-key-store';
import { docFile, writeTextAtomic } from '@/vault/vault-files';
import { vaultService } from '@/vault/vault-service';

import * as accessFlows from '@/ui/access/access-flows';

import Setup from './setup';

// Jest lifts these mock calls above the imports, so the screen already receives the replaced
// modules when it loads. The factories load their kits through requireActual because a lifted
// factory cannot use the imported names.
jest.mock('expo-router', () => jest.requireActual('@/ui/access/router.test-kit').expoRouterModule);
// Key derivation is replaced by a quick one. The screen itself announces some 15 to 40 seconds for
// the real one, which would outlast the 10 second waits below.
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';

beforeEach(resetDevice);
afterEach(() => setSecureStoreFailure(null));

/**
 * Abilities must be set before rendering, since the screen looks at them when it starts. The title
 * is missing while the screen is still checking the device, so finding it means that the check has
 * ended.
 */
async function showSetup(usable: boolean) {
  setBiometricCapability({ hasHardware: true, isEnrolled: usable });
  renderScreen(<Setup />);
  await screen.findByText('Set up Velmora');
}

/**
 * The PIN placeholder depends on whether the PIN is optional, so the pattern accepts both wordings
 * and one helper serves every device. The final press submits, so callers can look for the outcome
 * directly.
 */
function fill(password: string, repeat: string, pin: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Master password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Repeat the master password'), repeat);
  fireEvent.changeText(
    screen.getByPlaceholderText(
      /^(Backup PIN \(optional, min\. 6 digits\)|PIN \(minimum 6 digits\))$/,
    ),
    pin,
  );
  fireEvent.press(screen.getByText('Create vault'));
}

describe('Setup', () => {
  // The rows fix the order of the checks. In the first, both the length and the repetition are
  // wrong, yet the length is reported. An empty PIN gives "Digits only" and not the length
  // message, so the digit check comes before the length check.
  it.each([
    {
      name: '9-character password, other repetition',
      usable: false,
      form: ['ninechars', 'other', '123456'],
      message: 'Use at least 10 characters',
    },
    {
      name: 'repetition differs',
      usable: false,
      form: [PASSWORD, `${PASSWORD}!`, '123456'],
      message: 'The passwords do not match',
    },
    {
      name: 'no biometrics, empty PIN',
      usable: false,
      form: [PASSWORD, PASSWORD, ''],
      message: 'Digits only',
    },
    {
      name: 'no biometrics, five digits',
      usable: false,
      form: [PASSWORD, PASSWORD, '12345'],
      message: 'At least 6 digits',
    },
    {
      name: 'biometrics, PIN with a trailing space',
      usable: true,
      form: [PASSWORD, PASSWORD, '123456 '],
      message: 'Digits only',
    },
  ] satisfies { name: string; usable: boolean; form: [string, string, string]; message: string }[])(
    '$name: "$message" and nothing is written',
    async ({ usable, form, message }) => {
      await showSetup(usable);
      fill(...form);
      // No waiting is needed because validation finishes within the press. Looking up a single
      // element also proves that only one problem is shown at a time.
      expect(screen.getByTestId('setup-error')).toHaveTextContent(message);
      expect(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)).toBeNull();
    },
  );

  it("the keyboard's submit key in the PIN field creates the vault, once while busy", async () => {
    // The spy still runs the real function and only counts its calls.
    const creating = jest.spyOn(accessFlows, 'createVault');
    await showSetup(false);
    fireEvent.changeText(screen.getByPlaceholderText('Master password'), PASSWORD);
    fireEvent.changeText(screen.getByPlaceholderText('Repeat the master password'), PASSWORD);
    const pin = screen.getByPlaceholderText('PIN (minimum 6 digits)');
    fireEvent.changeText(pin, '246810');
    fireEvent(pin, 'submitEditing');
    expect(screen.getByText('Preparing the encryption from your password…')).toBeTruthy();
    // This second submit arrives while the busy text is showing and must be ignored; a second
    // creation would compete with the first over the same key records.
    fireEvent(pin, 'submitEditing');
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'), {
      timeout: 10000,
    });
    expect(creating).toHaveBeenCalledTimes(1);
    creating.mockRestore();
  });

  it('shows the notes and placeholder for the device', async () => {
    await showSetup(true);
    expect(screen.getByText(/^You will unlock with biometrics\./)).toBeTruthy();
    expect(screen.getByPlaceholderText('Backup PIN (optional, min. 6 digits)')).toBeTruthy();
    expect(screen.getByText(/take ~15-40 s to prepare/)).toBeTruthy();
  });

  it('without biometrics creates the keys, the PIN and the vault, then replaces itself with the tabs', async () => {
    await showSetup(false);
    expect(
      screen.getByText('This device has no biometrics set up. Choose a PIN for daily unlocking.'),
    ).toBeTruthy();
    fill(PASSWORD, PASSWORD, '246810');
    expect(screen.getByText('Preparing the encryption from your password…')).toBeTruthy();
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'), {
      timeout: 10000,
    });
    expect(useSessionStore.getState().state).toBe('unlocked');
    expect(vaultService.isOpen()).toBe(true);
    // The key is unwrapped once by password and once by PIN, and both must give the same bytes. If
    // they differed, one of the two ways could not open what the other had encrypted.
    const dek = await unwrapStoredDekWithPassword(secureKeyStore, PASSWORD);
    await expect(unwrapDekWithPin('246810', 1)).resolves.toEqual(dek);
    expect(peekSecureItem(SECURE_STORE_KEYS.biometricDek)).toBeNull();
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)!).kdfParams).toEqual(FAST_KDF);
  });

  it('with biometrics and a blank PIN field stores the biometric copy and no PIN', async () => {
    await showSetup(true);
    // Three spaces count as no PIN at all, while '123456 ' in the table above is refused. Blank
    // input is thus treated as empty, but spaces around digits are not silently removed.
    fill(PASSWORD, PASSWORD, '   ');
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'), {
      timeout: 10000,
    });
    expect(isSecureItemProtected(SECURE_STORE_KEYS.biometricDek)).toBe(true);
    await expect(secureKeyStore.hasPin()).resolves.toBe(false);
  });

  it('refuses to overwrite key records that already exist and offers the unlock screen', async () => {
    await writeTextAtomic(docFile(VAULT_FILENAME), 'sealed');
    await secureKeyStore.setMeta({
      version: 1,
      salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      kdfParams: FAST_KDF,
      aeadAlgorithm: 'xchacha20poly1305',
      passwordVerifier: 'old',
      createdAt: 1,
    });
    // The raw stored string is kept for comparison, so any rewrite that alters the record would
    // show, even one with valid content.
    const before = peekSecureItem(SECURE_STORE_KEYS.vaultMeta);
    setBiometricCapability({ hasHardware: false });
    renderScreen(<Setup />);
    await screen.findByText('A vault already exists on this device. Unlock it instead.');
    expect(screen.queryByText('Create vault')).toBeNull();
    fireEvent.press(screen.getByText('Unlock'));
    expect(testRouter.replace).toHaveBeenCalledWith('/(auth)/unlock');
    expect(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)).toBe(before);
  });

  // The check made when the screen opens is not enough, because the records are written here only
  // after the form is visible. Creation has to look again before it writes anything; the surviving
  // 'other' verifier and the absent PIN show that it does.
  it('refuses when the records appear after the form was shown', async () => {
    await showSetup(false);
    await writeTextAtomic(docFile(VAULT_FILENAME), 'sealed');
    await secureKeyStore.setMeta({
      version: 1,
      salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      kdfParams: FAST_KDF,
      aeadAlgorithm: 'xchacha20poly1305',
      passwordVerifier: 'other',
      createdAt: 1,
    });
    fill(PASSWORD, PASSWORD, '246810');
    await screen.findByText('A vault already exists on this device. Unlock it instead.');
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.vaultMeta)!).passwordVerifier).toBe('other');
    await expect(secureKeyStore.hasPin()).resolves.toBe(false);
  });

  it('shows "The vault could not be created" on a failed step, keeps the texts, and its retry succeeds', async () => {
    await showSetup(false);
    // Only the first call rejects; the next one falls through to the real method, which lets the
    // same spy serve the failure and the successful retry.
    const spy = jest
      .spyOn(vaultService, 'initNewVault')
      .mockRejectedValueOnce(new Error('disk full'));
    fill(PASSWORD, PASSWORD, '246810');
    await waitFor(() =>
      expect(screen.getByTestId('setup-error')).toHaveTextContent('The vault could not be created'),
    );
    expect(screen.getByPlaceholderText('Master password').props.value).toBe(PASSWORD);
    expect(useSessionStore.getState().state).toBe('locked');
    // The form is not filled again, so the retry depends on the texts having been kept. It must
    // also not mistake the remains of its own first attempt for a vault that already exists.
    fireEvent.press(screen.getByText('Create vault'));
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'), {
      timeout: 10000,
    });
    spy.mockRestore();
  });

  it('a retry without a PIN after an attempt that set one leaves no PIN behind', async () => {
    await showSetup(true);
    const spy = jest
      .spyOn(vaultService, 'initNewVault')
      .mockRejectedValueOnce(new Error('disk full'));
    fill(PASSWORD, PASSWORD, '246810');
    await waitFor(() =>
      expect(screen.getByTestId('setup-error')).toHaveTextContent('The vault could not be created'),
    );
    // The PIN is stored before the vault itself is initialised, so the failed attempt leaves it
    // behind. The retry with an empty PIN field must therefore remove it, or a PIN the user no
    // longer chose would still open the vault.
    await expect(secureKeyStore.hasPin()).resolves.toBe(true);
    fill(PASSWORD, PASSWORD, '');
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'), {
      timeout: 10000,
    });
    spy.mockRestore();
    await expect(secureKeyStore.hasPin()).resolves.toBe(false);
    // The attempt counter has to go together with the PIN it belongs to.
    expect(peekSecureItem(SECURE_STORE_KEYS.pinAttempts)).toBeNull();
    expect(vaultService.isOpen()).toBe(true);
  });
});

describe('Setup in the browser', () => {
  // The reset registered at the top of the file runs before this hook, so it does not undo the
  // setting.
  beforeEach(() => setSecureStoreDeviceBound(false));

  // Biometrics are unusable here, yet the blank PIN is accepted, because the passkey that is
  // switched on already provides a daily way in. The prompt count of one shows that creating the
  // vault does not ask the user twice.
  it('offers the passkey switched on; the PIN is then optional and bound to the passkey', async () => {
    await showSetup(false);
    expect(screen.getByTestId('passkey-switch').props.value).toBe(true);
    expect(screen.queryByTestId('passkey.webPinNote')).toBeNull();
    fill(PASSWORD, PASSWORD, ' ');
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'));
    expect(passkeyPromptCount()).toBe(1);
    await expect(secureKeyStore.getPasskey()).resolves.not.toBeNull();
  });

  it('without a passkey says that the PIN lasts only while the page lives, and keeps it out of the store', async () => {
    setPasskeysAvailable(false);
    await showSetup(false);
    expect(screen.queryByTestId('passkey-switch')).toBeNull();
    screen.getByText(
      'In the browser the PIN works only until the page is reloaded or closed; after that the master password is asked.',
    );
    fill(PASSWORD, PASSWORD, '482915');
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'));
    // Nothing is stored for the PIN, yet it still yields the 32-byte key just below, so the
    // wrapped key is held in memory. A reload drops it, which is what the note on the form tells
    // the user.
    expect(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek)).toBeNull();
    await expect(unwrapDekWithPin('482915')).resolves.toHaveLength(32);
  });

  it('shows the passkey failure and stays on the form when the prompt is cancelled', async () => {
    // The failure is queued before rendering and is consumed by the prompt that creation opens. No
    // vault may be recorded after it, otherwise the next try would be refused as already existing.
    queuePasskeyFailures(new Error('NotAllowedError: cancelled'));
    await showSetup(false);
    fill(PASSWORD, PASSWORD, '');
    await screen.findByText('The passkey was not confirmed.');
    await expect(secureKeyStore.hasVault()).resolves.toBe(false);
  });
});

describe('Setup in the browser with an authenticator without PRF', () => {
  beforeEach(() => setSecureStoreDeviceBound(false));

  it('says that its passkeys cannot protect the vault, and succeeds with the passkey switched off', async () => {
    setPasskeyPrf(false);
    await showSetup(false);
    fill(PASSWORD, PASSWORD, '482915');
    await screen.findByText(
      "This device's passkeys cannot protect the vault. Turn the passkey off to go on.",
    );
    // The typed texts survive the refusal, so turning the switch off and pressing again is enough.
    // With the passkey off, the six-digit PIN satisfies the requirement for a daily way in.
    fireEvent(screen.getByTestId('passkey-switch'), 'valueChange', false);
    fireEvent.press(screen.getByText('Create vault'));
    await waitFor(() => expect(testRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)'));
    await expect(secureKeyStore.getPasskey()).resolves.toBeNull();
  });
});
