/*
 * Runs the identity check against a locked vault built by the test kit, with the key derivation
 * swapped for a fast one. Platform state is reset before each test, so failed PIN attempts counted
 * in one do not carry over into the next.
 */
import { resetPlatform } from '@/platform/testing';
import { makeLockedVault } from '@/ui/access/access.test-kit';
import { PIN_MAX_ATTEMPTS } from '@/vault/model';
import { unwrapDekWithPin } from '@/vault/pin';
import { advanceClock } from '@/platform/clock';

import { confirmingSecrets, verifySecret } from './identity-check';

// Jest lifts this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';
const PIN = '135790';

beforeEach(resetPlatform);

describe('verifySecret', () => {
  // Two derivations and the first writes: more than the default 5 s on a loaded machine.
  beforeEach(() => makeLockedVault({ password: PASSWORD, pin: PIN, biometrics: false }), 30000);

  it.each([
    { kind: 'pin', secret: PIN },
    { kind: 'password', secret: PASSWORD },
  ] as const)('accepts the right $kind', async ({ kind, secret }) => {
    await expect(verifySecret(kind, secret)).resolves.toBeUndefined();
  });

  it.each([
    { kind: 'pin', secret: '000000', message: 'Wrong PIN (9 attempts left)' },
    { kind: 'password', secret: 'not the password', message: 'Wrong master password.' },
  ] as const)('refuses a wrong $kind with "$message"', async ({ kind, secret, message }) => {
    await expect(verifySecret(kind, secret)).rejects.toThrow(message);
  });

  // Both calls must draw on one stored counter: the first failure leaves 9 attempts, so the direct
  // unwrap reports 8. A separate count in `verifySecret` would make it report 9.
  it('counts a wrong PIN like the unlock screen does', async () => {
    await expect(verifySecret('pin', '000000')).rejects.toThrow();
    await expect(unwrapDekWithPin('000001')).rejects.toThrow('Wrong PIN (8 attempts left)');
  });
});

describe('confirmingSecrets', () => {
  it.each([
    { name: 'a PIN', pin: PIN as string | null, lockedForGood: false, kinds: ['pin', 'password'] },
    { name: 'no PIN', pin: null, lockedForGood: false, kinds: ['password'] },
    { name: 'a PIN locked for good', pin: PIN, lockedForGood: true, kinds: ['password'] },
  ])('$name: $kinds', async ({ pin, lockedForGood, kinds }) => {
    await makeLockedVault({ password: PASSWORD, pin, biometrics: false });
    if (lockedForGood) {
      for (let i = 0; i < PIN_MAX_ATTEMPTS; i++) {
        // Ten minutes pass before each try so that the wait from earlier failures can run out and
        // the try is counted.
        advanceClock(600_000);
        await expect(verifySecret('pin', '000000')).rejects.toThrow();
      }
    }
    // `toEqual` also compares the order, which decides the kind the dialog starts with.
    await expect(confirmingSecrets()).resolves.toEqual(kinds);
  });
});
