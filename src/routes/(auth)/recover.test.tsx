import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as accessFlows from '@/ui/access/access-flows';

import { setBiometricCapability } from '@/platform/biometrics';
import { resetAppFiles } from '@/platform/files';
import { peekSecureItem, setSecureStoreFailure } from '@/platform/secure-store';
import { useSessionStore } from '@/session/session-store';
import { makeLockedVault, renderScreen, resetDevice } from '@/ui/access/access.test-kit';
import { testRouter } from '@/ui/access/router.test-kit';
import { SECURE_STORE_KEYS } from '@/vault/model';
import { unwrapDekWithPin } from '@/vault/pin';
import { secureKeyStore } from '@/vault/secure-key-store';
import { vaultService } from '@/vault/vault-service';

import Recover from './recover';

jest.mock('expo-router', () => jest.requireActual('@/ui/access/router.test-kit').expoRouterModule);
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';
const OLD_PIN = '246810';

beforeEach(resetDevice);
afterEach(() => setSecureStoreFailure(null));

const KEY_ITEMS = Object.values(SECURE_STORE_KEYS);
const snapshotKeys = () => KEY_ITEMS.map((key) => peekSecureItem(key));

async function showRecover(biometrics: boolean) {
  setBiometricCapability({ hasHardware: true, isEnrolled: biometrics });
  await makeLockedVault({ password: PASSWORD, pin: OLD_PIN, biometrics });
  renderScreen(<Recover />);
  await screen.findByText('I cannot get in');
}

async function passPasswordStep() {
  fireEvent.changeText(screen.getByPlaceholderText('Master password'), PASSWORD);
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByText('Almost there');
}

const errorText = () => {
  const node = screen.queryByTestId('recover-error');
  return node ? String(node.props.children) : null;
};

describe('Recover', () => {
  it('a wrong master password empties the field, says so and keeps the step', async () => {
    await showRecover(false);
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.queryByText('Decrypting with the master password…')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Master password'), 'wrong password!');
    fireEvent.press(screen.getByText('Continue'));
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
      expect(screen.queryByText('Re-enable biometric unlocking') !== null).toBe(bioButton);
      expect(screen.getByText('Save new PIN')).toBeTruthy();
      expect(screen.getByText('Enter the vault')).toBeTruthy();
    },
  );

  it('re-enables biometrics by writing the copy again', async () => {
    await showRecover(true);
    await secureKeyStore.setBiometricDek(new Uint8Array(0));
    await passPasswordStep();
    fireEvent.press(screen.getByText('Re-enable biometric unlocking'));
    await screen.findByText('Done: biometric unlocking is active again.');
    expect((await secureKeyStore.getBiometricDek())?.length).toBe(32);
  });

  it('a five-digit PIN shows the length rule and stores nothing', async () => {
    await showRecover(false);
    const before = snapshotKeys();
    await passPasswordStep();
    fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '12345');
    fireEvent.press(screen.getByText('Save new PIN'));
    expect(errorText()).toBe('At least 6 digits');
    expect(snapshotKeys()).toEqual(before);
  });

  it('a new PIN after a lock for good clears the lock and unlocks', async () => {
    await showRecover(false);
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
    setSecureStoreFailure(new Error('keystore unavailable'));
    fireEvent.changeText(screen.getByPlaceholderText('New PIN (min. 6 digits)'), '13572468');
    fireEvent.press(screen.getByText('Save new PIN'));
    await waitFor(() => expect(errorText()).toBe('The PIN could not be saved.'));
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
    await resetAppFiles();
    fireEvent.press(screen.getByText('Enter the vault'));
    await waitFor(() => expect(errorText()).toBe('The vault could not be opened.'));
    expect(screen.getByText('Almost there')).toBeTruthy();
    expect(useSessionStore.getState().state).toBe('locked');
  });

  it('wipes a key that arrives after the screen was left', async () => {
    setBiometricCapability({ hasHardware: false });
    await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
    const realRead = accessFlows.readPasswordDek;
    let arrived: Promise<Uint8Array> | null = null;
    jest.spyOn(accessFlows, 'readPasswordDek').mockImplementation((password) => (arrived = realRead(password)));
    const view = renderScreen(<Recover />);
    fireEvent.changeText(screen.getByPlaceholderText('Master password'), PASSWORD);
    fireEvent.press(screen.getByText('Continue'));
    view.unmount();
    const dek = await arrived!;
    await waitFor(() => expect(dek.every((byte) => byte === 0)).toBe(true));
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
});
