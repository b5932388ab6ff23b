/*
 * Runs the key screen through its routes against a seeded vault, with test controls for the
 * biometric prompt, the clipboard, the app state and the timers. Reveal, copy, edit and delete go
 * through an identity check, so a test can queue the check's answer before pressing and lets
 * promises settle afterwards. Time is then moved by hand to reach the masking at 20 s and the
 * clipboard clearing at 30 s. Results are read from the rendered text, the clipboard, the toast
 * store and the stored vault.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { appStateListenerCount, emitAppState } from '@/platform/app-state';
import {
  biometricPrompts,
  biometrics,
  queueBiometricResults,
  setBiometricCapability,
} from '@/platform/biometrics';
import { clipboard, peekClipboard, setClipboardText } from '@/platform/clipboard';
import { useToastStore } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';
import {
  entry,
  headerTitle,
  project,
  renderProjects,
  seedVault,
  vault,
} from '@/testing/projects.test-kit';

/**
 * 40 characters, above the 24-bullet limit of the mask, so its real length must not show.
 */
const SECRET40 = 'S'.repeat(36) + 'TAIL';
/**
 * The secret values are 12, 40 and 7 characters long, so their masks are 12, 24 and 7 bullets and
 * each can be found by its own text. The last field is empty and the second visible, for the cases
 * without a mask.
 */
const KEY = entry('k1', 'p1', 'Live key', 'Stripe', {
  serviceId: 'stripe',
  environment: 'prod',
  value: 'sk_live_main',
  notes: 'rotate yearly',
  tags: ['billing'],
  extraFields: [
    { id: 'f1', label: 'Webhook signing secret', value: SECRET40, secret: true },
    { id: 'f2', label: 'Account ID', value: 'acct_123', secret: false },
    { id: 'f3', label: 'Short secret', value: '1234567', secret: true },
    { id: 'f4', label: 'Webhook endpoint URL', value: '', secret: false },
  ],
});

/**
 * The second project gives the edit test somewhere to move the key. Tests that need a page to go
 * back to render the project route themselves instead.
 */
async function openKey(k = KEY) {
  await seedVault(
    [project('p1', 'Acme'), project('p2', 'Side')],
    [k, entry('k2', 'p1', 'Other', 'Other')],
  );
  return renderProjects(`/key/${k.id}`);
}

// Lets the confirmation, the clipboard write and the toast settle.
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  // Timers stand still until a test moves them, while the callbacks that asynchronous code relies
  // on keep running.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // The toast store outlives a test, so a message from the one before would show up in the checks
  // for no toast.
  useToastStore.getState().hide();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KeyDetail view', () => {
  it('masks secrets (24 bullets at most), shows visible fields in clear and marks empty ones', async () => {
    await openKey();
    expect(screen.getByText('Stripe · prod')).toBeTruthy();
    expect(screen.getByText('Project: Acme')).toBeTruthy();
    expect(screen.getByText('•'.repeat(12))).toBeTruthy(); // main value
    expect(screen.getByText('•'.repeat(24))).toBeTruthy(); // 40 characters
    expect(screen.getByText('•'.repeat(7))).toBeTruthy();
    expect(screen.getByText('acct_123')).toBeTruthy();
    expect(screen.getByText('not filled in')).toBeTruthy();
    expect(screen.getByText('rotate yearly')).toBeTruthy();
    expect(screen.queryByText('sk_live_main')).toBeNull();
    // the visible field can only be copied; the empty one has no controls
    expect(screen.queryByRole('button', { name: 'Reveal: Account ID' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy: Account ID' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy: Webhook endpoint URL' })).toBeNull();
    expect(screen.queryByText('No data yet. Tap Edit to fill in the fields.')).toBeNull();
  });

  // An empty field is drawn but does not count as data, so both texts appear; in the first test
  // the filled fields keep the hint away.
  it('an entry with only empty fields says there is no data yet', async () => {
    await openKey(
      entry('k9', 'p1', 'Bare', 'Svc', {
        extraFields: [{ id: 'x', label: 'Host', value: '', secret: false }],
      }),
    );
    expect(screen.getByText('not filled in')).toBeTruthy();
    expect(screen.getByText('No data yet. Tap Edit to fill in the fields.')).toBeTruthy();
  });

  it('an unknown id shows the gone text', async () => {
    await seedVault([project('p1', 'Acme')], []);
    renderProjects('/key/missing');
    expect(screen.getByText('This key no longer exists.')).toBeTruthy();
    expect(headerTitle()).toBe('Key');
  });
});

describe('KeyDetail reveal', () => {
  it('reveals after confirmation and masks again 20 s after the first reveal', async () => {
    await openKey();
    await press('Reveal: Main value');
    expect(biometricPrompts().map((p) => p.promptMessage)).toEqual(['Confirm your identity']);
    expect(screen.getByText('sk_live_main')).toBeTruthy();
    act(() => jest.advanceTimersByTime(19999));
    expect(screen.getByText('sk_live_main')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('sk_live_main')).toBeNull();
    expect(screen.getByText('•'.repeat(12))).toBeTruthy();
  });

  it('Hide masks a revealed value at once, without asking; the next reveal gets its full time', async () => {
    await openKey();
    await press('Reveal: Main value');
    // If hiding left the first timer running, it would fire 15 s into the second reveal and fail
    // the check at 19999 ms.
    act(() => jest.advanceTimersByTime(5000));
    await press('Hide: Main value');
    expect(screen.queryByText('sk_live_main')).toBeNull();
    expect(biometricPrompts()).toHaveLength(1);
    await press('Reveal: Main value');
    act(() => jest.advanceTimersByTime(19999));
    expect(screen.getByText('sk_live_main')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('sk_live_main')).toBeNull();
  });

  it('asks once while a confirmation is still open', async () => {
    await openKey();
    fireEvent.press(screen.getByRole('button', { name: 'Copy: Main value' }));
    // Pressed again before any promise has run, so the first confirmation is still open. The later
    // press shows that the block ends with the answer.
    fireEvent.press(screen.getByRole('button', { name: 'Copy: Main value' }));
    await settle();
    expect(biometricPrompts()).toHaveLength(1);
    await press('Copy: Main value');
    expect(biometricPrompts()).toHaveLength(2);
  });

  it.each([['Reveal: Main value'], ['Copy: Main value'], ['Copy: Account ID'], ['Delete key']])(
    'a cancelled confirmation of %p changes nothing and says nothing',
    async (control) => {
      await openKey();
      setClipboardText('mine');
      queueBiometricResults({ success: false, error: 'user_cancel' });
      await press(control);
      expect(screen.queryByText('sk_live_main')).toBeNull();
      expect(peekClipboard()).toBe('mine');
      expect(useToastStore.getState().message).toBeNull();
      // Comparing the whole entry also shows that no last-used time was written.
      expect(vault().entries.find((e) => e.id === 'k1')).toEqual(KEY);
    },
  );
});

describe('KeyDetail copy', () => {
  it('copies the value as stored, marks the entry used without touching the document stamp, toasts, clears after 30 s', async () => {
    await openKey();
    // Taken after seeding, so the comparison further down isolates the copy: the entry gets a
    // last-used time while the document's own stamp stays.
    const before = vault().updatedAt;
    await press('Copy: Main value');
    expect(peekClipboard()).toBe('sk_live_main');
    expect(useToastStore.getState().message).toBe('Copied');
    expect(vault().entries[0].lastUsedAt).toEqual(expect.any(Number));
    expect(vault().updatedAt).toBe(before);
    act(() => jest.advanceTimersByTime(29999));
    // The timed clear reads the clipboard before it writes; without these turns the text would
    // look untouched even if the clear had started too early.
    await settle();
    expect(peekClipboard()).toBe('sk_live_main');
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(peekClipboard()).toBe('');
  });

  it('leaves the clipboard alone when it holds something else by then', async () => {
    await openKey();
    await press('Copy: Account ID');
    setClipboardText('copied elsewhere');
    act(() => jest.advanceTimersByTime(30000));
    await settle();
    expect(peekClipboard()).toBe('copied elsewhere');
  });

  it.each([['background'], ['inactive']] as const)(
    'the app going %s right after a copy clears at once',
    async (state) => {
      await openKey();
      await press('Copy: Short secret');
      // No prompt is open by now, so inactive counts as leaving just as background does.
      act(() => emitAppState(state));
      await settle();
      expect(peekClipboard()).toBe('');
    },
  );

  // Away from the foreground the platforms hide the clipboard: Android gives a background app an
  // empty text, a browser refuses the read from a hidden tab. The secret is still there.
  it.each([
    ['reads as empty', async () => ''],
    ['cannot be read', async () => Promise.reject(new Error('Document is not focused.'))],
  ] satisfies [string, () => Promise<string>][])(
    'leaving the app clears the copy even when the clipboard %s',
    async (_, read) => {
      await openKey();
      await press('Copy: Short secret');
      // Replaced only after the copy, and only for reads; peekClipboard answers synchronously and
      // so does not depend on this promise.
      jest.spyOn(clipboard, 'getText').mockImplementation(read);
      act(() => emitAppState('background'));
      await settle();
      expect(peekClipboard()).toBe('');
    },
  );

  // The prompt takes the app to "inactive" (as a system face or fingerprint sheet does), and the
  // app's return to "active" arrives only after the copy has landed.
  function promptLeavesTheApp(...during: ('inactive' | 'background')[]) {
    // Kept before the spy goes in: calling through the object from inside the replacement would
    // reach the spy again. Only one prompt is affected, and later ones use the original.
    const authenticate = biometrics.authenticate;
    return jest.spyOn(biometrics, 'authenticate').mockImplementationOnce(async (options) => {
      // Emitted before the answer, while the screen is still waiting for its confirmation.
      for (const state of during) emitAppState(state);
      return authenticate(options);
    });
  }

  it("the confirmation prompt's own trip out of active does not wipe the copy it allowed", async () => {
    await openKey();
    promptLeavesTheApp('inactive');
    await press('Copy: Main value');
    expect(peekClipboard()).toBe('sk_live_main');
    // The excuse given to the first inactive covers this one return. It is used up here, so the
    // inactive that follows is a departure and clears.
    act(() => emitAppState('active'));
    await settle();
    expect(peekClipboard()).toBe('sk_live_main');
    act(() => emitAppState('inactive')); // the user pulls down the system's own panel
    await settle();
    expect(peekClipboard()).toBe('');
  });

  it('leaving the app while the prompt is up clears the earlier copy at once', async () => {
    await openKey();
    await press('Copy: Short secret');
    promptLeavesTheApp('inactive', 'background');
    // Cancelled, so no new copy lands; the empty clipboard can only come from clearing the earlier
    // one. Inactive is excused by the prompt, background is not.
    queueBiometricResults({ success: false, error: 'app_cancel' });
    await press('Copy: Main value');
    expect(peekClipboard()).toBe('');
  });

  it('closing the screen right after a copy clears at once, and the later timer does nothing', async () => {
    await seedVault([project('p1', 'Acme')], [KEY]);
    // Opened from the project so that there is a screen to go back to; going back closes the key
    // screen.
    const router = renderProjects('/project/p1');
    fireEvent.press(screen.getByRole('button', { name: 'Live key' }));
    expect(router.getPathname()).toBe('/key/k1');
    await press('Copy: Main value');
    act(() => testRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/project/p1');
    expect(peekClipboard()).toBe('');
    setClipboardText('mine');
    act(() => jest.advanceTimersByTime(30000));
    await settle();
    expect(peekClipboard()).toBe('mine');
    // The closed screen must also have dropped its app-state listener, or each visit would leave
    // another behind.
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('KeyDetail edit and delete', () => {
  it.each([
    [
      'a refused confirmation stays in view mode',
      { success: false, error: 'user_cancel' },
      'Live key',
    ],
    ['an accepted confirmation opens the form', { success: true }, 'Edit key'],
  ] satisfies [string, Parameters<typeof queueBiometricResults>[0], string][])(
    'Edit: %s',
    async (_, result, title) => {
      await openKey();
      queueBiometricResults(result);
      await press('Edit');
      expect(biometricPrompts().map((p) => p.promptMessage)).toEqual(['Confirm your identity']);
      expect(headerTitle()).toBe(title);
      // The expected title tells which mode the row ends in: Save changes belongs to the form and
      // Edit to the view, so the two checks are opposites.
      expect(screen.queryByRole('button', { name: 'Save changes' }) !== null).toBe(
        title === 'Edit key',
      );
      expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(title === 'Live key');
    },
  );

  it('edits into another project; the link names the new project and tags stay', async () => {
    await openKey();
    expect(headerTitle()).toBe('Live key');
    await press('Edit');
    expect(headerTitle()).toBe('Edit key');
    fireEvent.press(screen.getByRole('radio', { name: 'Side' }));
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'none' }));
    await press('Save changes');
    expect(headerTitle()).toBe('Live key');
    expect(screen.getByText('Project: Side')).toBeTruthy();
    // A string has to match the full text, so the earlier "Stripe · prod" would not satisfy this:
    // the environment has gone from the line.
    expect(screen.getByText('Stripe')).toBeTruthy();
    const saved = vault().entries.find((e) => e.id === 'k1')!;
    expect(saved).toMatchObject({ projectId: 'p2', tags: ['billing'], value: 'sk_live_main' });
    // Cleared fields are left out of the stored entry, not kept as empty values.
    expect(saved).not.toHaveProperty('notes');
    expect(saved).not.toHaveProperty('environment');
  });

  it('deletes after confirmation and goes back to the project, where the key is gone', async () => {
    // Spied on without a replacement, only to prove below that it is not called.
    const alert = jest.spyOn(Alert, 'alert');
    await seedVault([project('p1', 'Acme')], [KEY, entry('k2', 'p1', 'Other', 'Other')]);
    const router = renderProjects('/project/p1');
    fireEvent.press(screen.getByRole('button', { name: 'Live key' }));
    await press('Delete key');
    // Usable biometrics: the prompt is the confirmation, with no question on top.
    expect(biometricPrompts()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/project/p1');
    expect(vault().entries.map((e) => e.id)).toEqual(['k2']);
    expect(screen.queryByText('Live key')).toBeNull();
  });

  // Without usable biometrics the identity check lets actions through unasked, so an explicit
  // question keeps a delete from being one tap.
  it.each([
    ['no hardware, Delete', { hasHardware: false }, 'Delete', ['k2']],
    ['nothing enrolled, Delete', { isEnrolled: false }, 'Delete', ['k2']],
    ['nothing enrolled, Cancel', { isEnrolled: false }, 'Cancel', ['k1', 'k2']],
  ] satisfies [string, Parameters<typeof setBiometricCapability>[0], string, string[]][])(
    'without usable biometrics (%s) a delete asks first',
    async (_, capability, answer, left) => {
      // Replaced with a function that does nothing, so the question stays open until the test
      // calls one of its buttons.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await seedVault([project('p1', 'Acme')], [KEY, entry('k2', 'p1', 'Other', 'Other')]);
      // Set before rendering, so the capability is in place from the screen's first render on.
      setBiometricCapability(capability);
      const router = renderProjects('/project/p1');
      fireEvent.press(screen.getByRole('button', { name: 'Live key' }));
      await press('Delete key');
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, body, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, body, buttons.map((b) => [b.text, b.style])]).toEqual([
        'Delete key',
        'Delete "Live key" for good?',
        [
          ['Cancel', 'cancel'],
          ['Delete', 'destructive'],
        ],
      ]);
      expect(vault().entries).toHaveLength(2); // nothing goes before the answer
      await press('Delete key'); // ignored while the question is open
      expect(alert).toHaveBeenCalledTimes(1);
      // Cancel has a handler too, and calling it settles the question: the key stays and so does
      // the screen. Delete removes k1 and goes back to the project.
      act(() => buttons.find((b) => b.text === answer)!.onPress!());
      await settle();
      expect(vault().entries.map((e) => e.id)).toEqual(left);
      expect(router.getPathname()).toBe(answer === 'Delete' ? '/project/p1' : '/key/k1');
      // The question stands in for the prompt, so neither answer leads to one.
      expect(biometricPrompts()).toHaveLength(0);
    },
  );

  it('follows a deletion made elsewhere', async () => {
    await openKey();
    // Goes straight to the store, past the screen's own delete; the screen has to follow the store
    // rather than a copy it took on opening.
    act(() => useVaultStore.getState().remove('k1'));
    expect(screen.getByText('This key no longer exists.')).toBeTruthy();
  });
});
