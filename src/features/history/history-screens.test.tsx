/*
 * Renders the history list and detail routes in a test router over the app-wide `vaultService`,
 * with real encrypted reads behind them. `seed` builds a vault with two versions, and each test
 * then opens a screen and checks both what it shows and what the store and the history hold
 * afterwards. Restores pass two gates, a system alert and a biometric prompt, which are answered
 * by `answerAlert` and `queueBiometricResults`. The service and the toast store outlive a test, so
 * they are locked or hidden between tests.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Alert, Text, type AlertButton } from 'react-native';

import { configure } from '@testing-library/react-native';

import { queueBiometricResults } from '@/platform/biometrics';
import { resetPlatform } from '@/platform/testing';
import HistoryList from '@/routes/(app)/(tabs)/history';
import HistoryDetail from '@/routes/(app)/history/[id]';
import { useToastStore } from '@/ui/components';
import { NOTE_BEFORE_RESTORE, vaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

const store = () => useVaultStore.getState();
const ProjectList = () => <Text>project list</Text>;

// The router's test renderer switches to fake timers; the screens here wait on real disk work,
// which only real turns of the event loop complete.
function renderHistory(initialUrl: string) {
  const rendered = renderRouter(
    {
      '(app)/_layout': () => <Stack />,
      '(app)/(tabs)/index': ProjectList,
      '(app)/(tabs)/history': HistoryList,
      '(app)/history/[id]': HistoryDetail,
    },
    { initialUrl },
  );
  jest.useRealTimers();
  return rendered;
}

/** A new vault (its first version) plus a project with one key, saved as a second version. */
async function seed() {
  await resetPlatform();
  // The service is shared by all tests here, so a vault left open by an earlier one is closed
  // before a new one is made.
  vaultService.lock();
  await vaultService.initNewVault(new Uint8Array(32).fill(5));
  const projectId = store().addProject({ name: 'Backend' }).id;
  const key = store().add({ projectId, label: 'Live key', provider: 'Stripe', value: 'sk_1' });
  // Saves the project and the key together, so they become one version with the summary '+1
  // proyecto, +1' and not two versions.
  await vaultService.flush();
  // Newest first: `saved` holds the project and its key, `first` is the empty vault as it was
  // created.
  const [saved, first] = await vaultService.listVersions();
  return { key, saved, first };
}

/** Answers the next system alert with the button labelled `choice`. */
function answerAlert(choice: string) {
  // Has to be set before the press that opens the alert, and covers that one alert only. A label
  // that matches no button presses nothing.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _body, buttons) => {
    (buttons as AlertButton[]).find((b) => b.text === choice)?.onPress?.();
  });
}

async function settle() {
  // Gives disk work and the state updates after it 100 ms to finish inside `act`, for tests that
  // have no new text to wait for.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

// A loaded machine may take a while for the encrypted reads behind each screen.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15000);

// A toast left by an earlier test would otherwise satisfy or spoil a check on the message.
beforeEach(() => useToastStore.getState().hide());
afterEach(() => {
  jest.restoreAllMocks();
  vaultService.lock();
});

describe('HistoryList', () => {
  it('lists versions newest first: summary, then the first version with its note, star and suffix', async () => {
    await seed();
    renderHistory('/history');
    expect(await screen.findByText('+1 proyecto, +1')).toBeTruthy();
    expect(screen.getByText('Vault creado  · manual')).toBeTruthy();
    // Anchored to the end of the text, so it counts titles that end in a star: only the first
    // version has one.
    expect(screen.getAllByText(/★$/)).toHaveLength(1);
    // Each row is read as its title, then the line under it.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The comma separates title from second line, and the title must contain a digit. The order of
    // the array also proves that the newest version comes first.
    expect(names).toEqual([
      expect.stringMatching(/^[^,]*\d.*, \+1 proyecto, \+1$/),
      expect.stringMatching(/^[^,]*\d.* ★, Vault creado {2}· manual$/),
    ]);
  });

  it('shows the empty state when the history cannot be read', async () => {
    await seed();
    // Locking makes the versions unreadable; the list then comes back empty instead of failing,
    // and the screen shows its ordinary empty text.
    vaultService.lock();
    renderHistory('/history');
    expect(await screen.findByText('No saved versions')).toBeTruthy();
  });
});

describe('HistoryDetail', () => {
  it('shows the gone text for a pruned or unknown version', async () => {
    await seed();
    renderHistory('/history/no-such-version');
    expect(await screen.findByText('This version no longer exists.')).toBeTruthy();
  });

  it('a version equal to the open vault is identical; after a deletion its entry would come back', async () => {
    const { key, saved } = await seed();
    renderHistory(`/history/${saved.id}`);
    // Nothing has changed since the flush that made `saved`, so its diff against the open vault is
    // empty.
    expect(await screen.findByText('Identical to the current state.')).toBeTruthy();
    expect(screen.getByText('automatic · 1 key · +1 proyecto, +1')).toBeTruthy();
    act(() => store().remove(key.id));
    // Opened again after the removal, so that the diff is taken against a vault that lacks the
    // key.
    renderHistory(`/history/${saved.id}`);
    expect(await screen.findByText('Would be added back')).toBeTruthy();
    expect(screen.getByText('Live key (Stripe)')).toBeTruthy();
  });

  it('an empty note removes the note, and the list shows the summary again', async () => {
    const { saved } = await seed();
    await vaultService.setVersionNote(saved.id, 'before the move');
    renderHistory(`/history/${saved.id}`);
    const field = await screen.findByLabelText('Note');
    expect(field.props.value).toBe('before the move');
    // Three spaces count as an empty note.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await settle();
    // `saved` is the newest version and so sits at index 0. The note must be missing altogether,
    // not stored as blank text.
    expect((await vaultService.listVersions())[0].note).toBeUndefined();
    renderHistory('/history');
    expect(await screen.findByText('+1 proyecto, +1')).toBeTruthy();
  });

  // One case for each gate: in the first the alert stops the restore, in the second the alert is
  // accepted and the prompt stops it.
  it.each([
    { name: 'cancelling the alert', alert: 'Cancel', prompt: null },
    { name: 'a cancelled biometric prompt', alert: 'Restore', prompt: 'user_cancel' },
  ])('$name changes nothing', async ({ alert, prompt }) => {
    const { first } = await seed();
    const before = store().doc;
    const versions = await vaultService.listVersions();
    if (prompt) queueBiometricResults({ success: false, error: prompt });
    renderHistory(`/history/${first.id}`);
    // Restoring `first` would drop 'Backend', so this heading shows that the diff has loaded and
    // the button can be pressed.
    await screen.findByText('Projects that would disappear');
    answerAlert(alert);
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    await settle();
    expect(store().doc).toBe(before);
    // A restore saves the current state as a version beforehand; an unchanged list shows that this
    // step was not reached either.
    expect(await vaultService.listVersions()).toEqual(versions);
    expect(screen.getByText('Projects that would disappear')).toBeTruthy();
  });

  it('a restore lands on the project list, with the state before it kept in the history', async () => {
    const { first } = await seed();
    renderHistory(`/history/${first.id}`);
    await screen.findByText('Projects that would disappear');
    // No biometric result is queued, so the prompt gets the test platform's default answer, which
    // lets the restore through.
    answerAlert('Restore');
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('project list')).toBeTruthy();
    // `first` was taken before any project existed, so the restored vault has none.
    expect(store().doc.projects).toEqual([]);
    const [newest] = await vaultService.listVersions();
    // The version saved just before the restore is the newest one; it carries the fixed note and
    // is marked as not automatic.
    expect(newest).toMatchObject({ note: NOTE_BEFORE_RESTORE, auto: false, pinned: false });
  });

  it('a failed restore is told in a toast and leaves the vault and the screen as they were', async () => {
    const { first } = await seed();
    const before = store().doc;
    // The screen calls this same service object, so the spy fails its restore after both gates
    // have been passed.
    jest.spyOn(vaultService, 'restoreVersion').mockRejectedValueOnce(new Error('disk full'));
    renderHistory(`/history/${first.id}`);
    await screen.findByText('Projects that would disappear');
    answerAlert('Restore');
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(useToastStore.getState().message).toBe('disk full'));
    // Same object as before the attempt: the failure left the open document untouched.
    expect(store().doc).toBe(before);
    expect(screen.getByText('Projects that would disappear')).toBeTruthy();
  });
});
