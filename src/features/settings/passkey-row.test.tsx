/*
 * Renders the settings row against the platform test doubles and checks what the user reads
 * together with what is stored. Cases that press the button first open a real vault through the
 * access flows, since turning the passkey on needs an open one. The others change only the
 * device's abilities and expect no row at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { queuePasskeyFailures, setPasskeysAvailable } from '@/platform/passkeys';
import { peekSecureItem, setSecureStoreDeviceBound } from '@/platform/secure-store';
import { SECURE_STORE_KEYS } from '@/vault/model';
import { secureKeyStore } from '@/vault/secure-key-store';
import { vaultService } from '@/vault/vault-service';

import { enterVault, readPasswordDek } from '@/ui/access/access-flows';
import { makeLockedVault, renderScreen, resetDevice } from '@/ui/access/access.test-kit';

import { PasskeySettingsRow } from './passkey-row';

// Jest lifts this call above the imports, so the vault modules load with the kit's key derivation.
// The factory fetches the kit with `requireActual` because imported names are not ready at that
// point.
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';

/**
 * Leaves a vault open that has a password but neither PIN nor biometrics. The store is switched to
 * not device-bound first, so the vault is made under browser conditions.
 */
async function openVaultInBrowser() {
  setSecureStoreDeviceBound(false);
  await makeLockedVault({ password: PASSWORD, pin: null, biometrics: false });
  await enterVault(await readPasswordDek(PASSWORD));
}

beforeEach(resetDevice);
// The service is shared by the whole module, so a vault left open would reach the next test.
afterEach(() => vaultService.lock());

describe('the passkey row of Settings', () => {
  it('turns the passkey on with a PIN bound to it, then says it is on', async () => {
    await openVaultInBrowser();
    renderScreen(<PasskeySettingsRow />);
    // `findBy` waits here, as the row draws nothing until its two checks have settled.
    fireEvent.changeText(
      await screen.findByPlaceholderText('PIN to keep (optional, min. 6 digits)'),
      '482915',
    );
    fireEvent.press(screen.getByText('Turn on passkey'));
    await screen.findByText(
      'On: unlocking and the PIN need this device’s passkey.'.replace('’', "'"),
    );
    // The stored PIN entry must carry the very passkey record that the key store holds; this is
    // what "bound" means here.
    const record = await secureKeyStore.getPasskey();
    expect(JSON.parse(peekSecureItem(SECURE_STORE_KEYS.pinWrappedDek)!).passkey).toEqual(record);
  });

  // The first case stops at the PIN check, before any passkey prompt: six letters are long enough
  // but are not digits. The second leaves the PIN blank, which is allowed, and fails at the
  // prompt.
  it.each([
    { name: 'a PIN of letters', pin: 'abcdef', failure: null, message: 'Digits only' },
    {
      name: 'a cancelled prompt',
      pin: '',
      failure: new Error('NotAllowedError'),
      message: 'The passkey was not confirmed.',
    },
  ])('shows why it stays off: $name', async ({ pin, failure, message }) => {
    await openVaultInBrowser();
    if (failure) queuePasskeyFailures(failure);
    renderScreen(<PasskeySettingsRow />);
    fireEvent.changeText(
      await screen.findByPlaceholderText('PIN to keep (optional, min. 6 digits)'),
      pin,
    );
    fireEvent.press(screen.getByText('Turn on passkey'));
    await screen.findByText(message);
    await expect(secureKeyStore.getPasskey()).resolves.toBeNull();
  });

  // Each case breaks one condition and keeps the other, so neither can hide the row on behalf of
  // the other.
  it.each([
    { name: 'on a phone', deviceBound: true, available: true },
    { name: 'in a browser without an authenticator', deviceBound: false, available: false },
  ])('is not shown $name', async ({ deviceBound, available }) => {
    setSecureStoreDeviceBound(deviceBound);
    setPasskeysAvailable(available);
    renderScreen(<PasskeySettingsRow />);
    // Long enough for the checks that show the row in the browser with an authenticator.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Passkey')).toBeNull();
  });
});
