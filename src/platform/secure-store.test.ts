/*
 * Exercises the in-memory secure store together with the simulated biometrics it consults. Tests
 * set a capability, a queued prompt result or a store failure, then look at the returned value,
 * the recorded prompts and what was really stored.
 */
import { biometricPrompts, queueBiometricResults, setBiometricCapability } from './biometrics.node';
import {
  isSecureItemProtected,
  peekSecureItem,
  secureStore,
  setSecureStoreFailure,
} from './secure-store.node';
import { resetPlatform } from './testing.node';

// Items and failures live in module variables, so without this reset the 'k' stored by one test
// would break the null check of a later one. Jest waits for the returned promise.
beforeEach(resetPlatform);

const AUTH = { requireAuthentication: true, authenticationPrompt: 'Desbloquear Velmora' };

describe('biometric-protected items', () => {
  it('reading shows the prompt and returns the value when the user passes', async () => {
    await secureStore.setItem('velmora.vault.biometricDek', 'dek', AUTH);
    expect(isSecureItemProtected('velmora.vault.biometricDek')).toBe(true);
    await expect(secureStore.getItem('velmora.vault.biometricDek', AUTH)).resolves.toBe('dek');
    // One prompt, not two: setItem only checks that biometrics are usable, and getItem passes
    // authenticationPrompt on as promptMessage.
    expect(biometricPrompts().map((p) => p.promptMessage)).toEqual(['Desbloquear Velmora']);
  });

  it('a cancelled authentication fails the read', async () => {
    await secureStore.setItem('k', 'v', AUTH);
    // Queued after the write, which takes no outcome; the read takes it and puts its error text
    // into the thrown message.
    queueBiometricResults({ success: false, error: 'user_cancel' });
    await expect(secureStore.getItem('k', AUTH)).rejects.toThrow('user_cancel');
  });

  it.each([
    { hasHardware: false, isEnrolled: false },
    { hasHardware: true, isEnrolled: false },
  ] satisfies { hasHardware: boolean; isEnrolled: boolean }[])(
    'writing is refused without usable biometrics (%o)',
    async (capability) => {
      setBiometricCapability(capability);
      await expect(secureStore.setItem('k', 'v', AUTH)).rejects.toThrow('not available');
      // The capability check precedes the write to the map, so a refusal stores nothing; peeking
      // needs no authentication.
      expect(peekSecureItem('k')).toBeNull();
    },
  );

  // The lookup comes before the authentication step, so a missing key returns null even with AUTH.
  it('an absent item reads as null without a prompt', async () => {
    await expect(secureStore.getItem('k', AUTH)).resolves.toBeNull();
    expect(biometricPrompts()).toEqual([]);
  });
});

it('plain items round-trip and delete', async () => {
  await secureStore.setItem('velmora.vault.meta', '{"version":1}');
  await expect(secureStore.getItem('velmora.vault.meta')).resolves.toBe('{"version":1}');
  await secureStore.deleteItem('velmora.vault.meta');
  await expect(secureStore.getItem('velmora.vault.meta')).resolves.toBeNull();
  expect(biometricPrompts()).toEqual([]);
});

it('a store failure reaches the caller', async () => {
  // The failure stays set across calls, so the read and the write below both reject.
  setSecureStoreFailure(new Error('keychain unavailable'));
  await expect(secureStore.getItem('velmora.vault.meta')).rejects.toThrow('keychain unavailable');
  await expect(secureStore.setItem('a', 'b')).rejects.toThrow('keychain unavailable');
});
