/*
 * Drives the share and beam screens through a real router against a seeded vault, with the
 * platform's biometrics and share sheet set by each test. open() stores the projects, the keys and
 * a PIN and then renders the given path. Tests press buttons by name, let the slow work settle,
 * and judge the result by the files that reached the share sheet, the toast or the text on screen.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { queueBiometricResults, setBiometricCapability } from '@/platform/biometrics';
import { setShareAvailable, sharedFiles } from '@/platform/share';
import BeamScreen from '@/routes/(app)/beam/[projectId]';
import ShareProject from '@/routes/(app)/share/[projectId]';
import { FAST_KDF } from '@/testing/fast-kdf.test-kit';
import { entry, project, seedVault } from '@/testing/projects.test-kit';
import { openBundle } from '@/transfer/bundle';
import { parseEnv } from '@/transfer/env';
import { useToastStore } from '@/ui/components';
import { createVaultKeys } from '@/vault/key-hierarchy';
import { AEAD_ALGORITHM } from '@/vault/model';
import { setPin } from '@/vault/pin';
import { secureKeyStore, storeVaultKeys } from '@/vault/secure-key-store';
import { useVaultStore } from '@/vault/vault-store';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('@/vault/kdf', () => jest.requireActual('@/testing/fast-kdf.test-kit').fastKdfModule());

const PIN = '482915';
/**
 * One main value and one secret extra field, so a .env export of this entry must hold two values.
 */
const STRIPE = entry('k1', 'p1', 'Stripe', 'Stripe', {
  value: 'sk_live_1',
  extraFields: [{ id: 'f1', label: 'Webhook secret', value: 'whsec_2', secret: true }],
});

async function open(path: string, entries = [STRIPE], fakeTimers = false) {
  // The accented name exercises the file-name rule: "Café Ñandú" loses its accents, the space
  // becomes "-", and lower case gives "cafe-nandu". The second project has no entries.
  await seedVault([project('p1', 'Café Ñandú'), project('p2', 'Empty')], entries);
  const keys = await createVaultKeys('a master password', FAST_KDF, AEAD_ALGORITHM);
  await storeVaultKeys(secureKeyStore, keys.meta, keys.wrappedDek);
  // The PIN and the master password both open the same key, so either one can answer the identity
  // question.
  await setPin(PIN, keys.dek);
  const Blank = () => null;
  const view = renderRouter(
    {
      '(app)/_layout': () => <Stack />,
      '(app)/project/[id]/index': Blank,
      '(app)/share/[projectId]': ShareProject,
      '(app)/beam/[projectId]': BeamScreen,
    },
    { initialUrl: path },
  );
  // The router's test renderer turns fake timers on; derivations and file writes need real ones.
  if (!fakeTimers) jest.useRealTimers();
  return view;
}

// Packages derive with the real scrypt cost (a second or more on a loaded machine).
jest.setTimeout(60000);

// Lets key derivations, file writes and the share sheet settle (real timers).
async function settle(check: () => boolean) {
  // Waits for up to 3000 rounds of 10 ms, at least 30 s, which stays under the 60 s limit. It does
  // not fail when the check never holds; the expectations after it must do that. Each pause runs
  // inside act so that state updates are applied before the next check.
  for (let i = 0; i < 3000 && !check(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without a disabled state counts as enabled; a missing button throws.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const press = (name: string) => fireEvent.press(button(name));

beforeEach(() => useToastStore.getState().hide());

describe('ShareProject', () => {
  it('a missing project shows only that it is gone', async () => {
    await open('/share/nope');
    expect(screen.getByText('This project no longer exists.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['  1234567  ', true],
    ['  12345678  ', false],
  ])('passphrase %j: package actions disabled %s; the other two never', async (text, off) => {
    await open('/share/p1');
    // The inputs are 11 and 12 characters long but 7 and 8 once trimmed, so only the trimmed
    // length explains the different results.
    fireEvent.changeText(screen.getByLabelText('Shared passphrase'), text);
    expect([isDisabled('Send as a file'), isDisabled('Show a QR for another phone')]).toEqual([
      off,
      off,
    ]);
    expect([isDisabled('Send to a computer instead'), isDisabled('Export to a .env file')]).toEqual(
      [false, false],
    );
  });

  it('an empty project still shares: the intro counts 0 keys', async () => {
    await open('/share/p2', []);
    expect(
      screen.getByText('Package the project (0 keys) so someone else with Velmora can add it.'),
    ).toBeTruthy();
  });

  it('sends the package as a file, and without a share sheet names the file in a toast', async () => {
    await open('/share/p1');
    // Typed with outer spaces but opened below without them: the package must be sealed under the
    // trimmed passphrase.
    fireEvent.changeText(screen.getByLabelText('Shared passphrase'), ' horse battery ');
    press('Send as a file');
    await settle(() => sharedFiles().length > 0);
    expect(sharedFiles()[0].uri).toMatch(/Velmora-cafe-nandu\.velmora$/);
    const payload = await openBundle(sharedFiles()[0].text, 'horse battery');
    expect(payload.entries.map((e) => e.label)).toEqual(['Stripe']);

    // The first file stays in the shared list, so the second press is judged by its toast. With no
    // sheet, the hand-over returns the file's address, which the toast shows.
    setShareAvailable(false);
    press('Send as a file');
    await settle(() => useToastStore.getState().message !== null);
    expect(useToastStore.getState().message).toMatch(/^file:.*Velmora-cafe-nandu\.velmora$/);
  });

  it('shows the animated QR for good once made', async () => {
    await open('/share/p1');
    fireEvent.changeText(screen.getByLabelText('Shared passphrase'), '12345678');
    press('Show a QR for another phone');
    // The total depends on the package's size, so any number is accepted.
    await settle(() => screen.queryByText(/^Code 1 of \d+$/) !== null);
    expect(screen.getByText('On the other phone: Import → Scan a QR.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send as a file' })).toBeNull();
    // A later edit of the passphrase must not take away codes that are already showing.
    fireEvent.changeText(screen.getByLabelText('Shared passphrase'), 'something else');
    expect(screen.getByText(/^Code 1 of \d+$/)).toBeTruthy();
  });

  it('with biometrics, a cancelled prompt exports nothing and says nothing', async () => {
    await open('/share/p1');
    // One result for each press: the first is cancelled, the second passes.
    queueBiometricResults({ success: false, error: 'user_cancel' }, { success: true });
    press('Export to a .env file');
    // A cancelled prompt leaves nothing new on screen to wait for, so this watches for the buttons
    // to be usable again.
    await settle(
      () =>
        !isDisabled('Send to a computer instead') &&
        !button('Export to a .env file').props.accessibilityState?.busy,
    );
    expect(sharedFiles()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    press('Export to a .env file');
    await settle(() => sharedFiles().length > 0);
    expect(sharedFiles()[0].options.mimeType).toBe('text/plain');
  });

  it('without biometrics asks for the PIN, refuses a wrong one, then exports', async () => {
    await open('/share/p1');
    // Without enrolment biometrics are not usable, and since open() has set a PIN, the PIN is
    // asked for before the password.
    setBiometricCapability({ isEnrolled: false });
    press('Export to a .env file');
    await settle(() => screen.queryByText('Confirm it is you') !== null);
    fireEvent.changeText(screen.getByLabelText('PIN'), '000000');
    press('Confirm');
    await settle(() => screen.queryByRole('alert') !== null);
    expect(sharedFiles()).toEqual([]);
    // The question stays open after a refusal, so the same field takes the right PIN.
    fireEvent.changeText(screen.getByLabelText('PIN'), PIN);
    press('Confirm');
    await settle(() => sharedFiles().length > 0);
    // Reading the file back gives the entry's main value first and then its secret extra field.
    expect(parseEnv(sharedFiles()[0].text).map((v) => v.value)).toEqual(['sk_live_1', 'whsec_2']);
    expect(screen.queryByText('Confirm it is you')).toBeNull();
  });

  it('the master password can stand in for the PIN', async () => {
    await open('/share/p1');
    // A PIN exists here too, so the password has to be chosen by its own button.
    setBiometricCapability({ hasHardware: false });
    press('Export to a .env file');
    await settle(() => screen.queryByText('Use master password') !== null);
    press('Use master password');
    fireEvent.changeText(screen.getByLabelText('Master password'), 'wrong');
    press('Confirm');
    await settle(() => screen.queryByText('Wrong master password.') !== null);
    // Must match the password that open() creates the keys with.
    fireEvent.changeText(screen.getByLabelText('Master password'), 'a master password');
    press('Confirm');
    await settle(() => sharedFiles().length > 0);
    // Exactly one file: the refused attempt shared nothing.
    expect(sharedFiles()).toHaveLength(1);
  });

  it('a cancelled question exports nothing', async () => {
    await open('/share/p1');
    setBiometricCapability({ isEnrolled: false });
    press('Export to a .env file');
    await settle(() => screen.queryByText('Confirm it is you') !== null);
    press('Cancel');
    // The export button being enabled again marks the end of the cancelled export.
    await settle(() => !isDisabled('Export to a .env file'));
    expect(screen.queryByText('Confirm it is you')).toBeNull();
    expect(sharedFiles()).toEqual([]);
  });

  it('"Send to a computer instead" replaces the screen with the beam', async () => {
    const view = await open('/share/p1');
    press('Send to a computer instead');
    expect(view.getPathname()).toBe('/beam/p1');
    expect(screen.getByText(/^Code 1 of 2$/)).toBeTruthy();
  });
});

describe('BeamScreen', () => {
  // Both cases give an empty list of frames, yet the screen must tell a missing project from an
  // empty one. The seeded entry belongs to p1, so p2 has none.
  it.each([
    ['/beam/nope', 'This project no longer exists.'],
    ['/beam/p2', 'This project has no keys to send yet.'],
  ])('%s shows %j and no code', async (path, text) => {
    await open(path);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/^Code/)).toBeNull();
  });

  it('loops one entry as two codes and follows the entries', async () => {
    try {
      // Keeps the router's fake timers, so the test itself moves the code loop forward.
      await open('/beam/p1', [STRIPE], true);
      expect(screen.getByText('Code 1 of 2')).toBeTruthy();
      // 240 ms is enough to move the loop from the first code to the second.
      act(() => jest.advanceTimersByTime(240));
      expect(screen.getByText('Code 2 of 2')).toBeTruthy();
      // The new notes run to about 5,000 characters, so the payload needs more codes than before.
      // The screen must pick this up from the store without being opened again.
      act(() => {
        useVaultStore.getState().update('k1', {
          ...STRIPE,
          notes: Array.from({ length: 400 }, (_, i) => `note ${i * 7919}`).join(' '),
        } as never);
      });
      // Accepts any position, since only the total matters here: 3 to 99 codes instead of 2.
      expect(screen.getByText(/^Code \d+ of ([3-9]|\d\d)$/)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into a later test.
      jest.useRealTimers();
    }
  });
});
