/*
 * Renders the real Settings route in a small router, with a stub unlock screen beside it, and
 * drives it through visible labels and roles. Results are read back from the screen, the stores
 * and the vault service. Those stores and that service are shared by the tests, so the hooks hide
 * the toast, clear the picked language and lock the vault, and each test first calls
 * renderSettings for a new vault and an unlocked session.
 */
import { configure } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetPlatform } from '@/platform/testing';
import { setUpdateCheckOutcome, updateCalls } from '@/platform/updates';
import Settings from '@/routes/(app)/(tabs)/settings';
import { useSessionStore } from '@/session/session-store';
import { useToastStore } from '@/ui/components';
import { useLangStore } from '@/ui/i18n/i18n';
import { FileVaultStorage } from '@/vault/vault-storage';
import { appFiles } from '@/platform/files';
import { AUTO_LOCK_DEFAULT_MS } from '@/vault/model';
import { vaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

/**
 * A fixed key, so that the lock test can open the saved file with the same bytes.
 */
const DEK = new Uint8Array(32).fill(11);
const Unlock = () => <Text>unlock screen</Text>;

// Shorter than the Jest limit below, so a wait that runs out reports its own error instead of a
// bare test timeout.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15000);

async function renderSettings() {
  await resetPlatform();
  vaultService.lock();
  // The vault is open and the session unlocked before the router renders, so the screen's first
  // render already finds both, with the default auto-lock time.
  await vaultService.initNewVault(DEK);
  useSessionStore.setState({ state: 'unlocked', autoLockMs: AUTO_LOCK_DEFAULT_MS });
  const rendered = renderRouter(
    {
      '(app)/_layout': () => <Stack />,
      '(app)/(tabs)/settings': Settings,
      '(auth)/unlock': Unlock,
    },
    { initialUrl: '/settings' },
  );
  // The router's renderer switches to fake timers; saves and encrypted reads need real ones.
  jest.useRealTimers();
  return rendered;
}

// "System" names a language chip and, after it, an appearance chip.
const checked = (name: string) =>
  screen.getAllByRole('radio', { name })[0].props.accessibilityState?.selected;

beforeEach(() => {
  useToastStore.getState().hide();
  // Null means no language was picked, which makes the System chip the active one.
  useLangStore.getState().setLanguage(null);
});
afterEach(() => vaultService.lock());

describe('Settings', () => {
  it('a language chip switches every text at once; System is active again after picking it', async () => {
    await renderSettings();
    expect(checked('System')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    expect(screen.getByText('Jetzt sperren')).toBeTruthy();
    expect(checked('Deutsch')).toBe(true);
    // Two chips are named "System", so a single-match query would throw; the first is the language
    // chip.
    fireEvent.press(screen.getAllByRole('radio', { name: 'System' })[0]);
    expect(screen.getByText('Lock now')).toBeTruthy();
    expect(checked('Deutsch')).toBe(false);
  });

  it('auto-lock chips read 30s 1m 2m 5m 10m, 2m active; a pick sets the time for the session', async () => {
    await renderSettings();
    expect(['30s', '1m', '2m', '5m', '10m'].map(checked)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '30s' }));
    expect(useSessionStore.getState().autoLockMs).toBe(30000);
    expect(checked('30s')).toBe(true);
  });

  // Spaces alone count as no note: nothing is recorded and the typed text stays. Otherwise the
  // note is recorded without its outer spaces and the field is emptied.
  it.each([
    { note: '   ', recorded: null, toast: null },
    { note: '  release 2 ', recorded: 'release 2', toast: 'Version saved' },
  ])('Create with "$note"', async ({ note, recorded, toast }) => {
    await renderSettings();
    const field = screen.getByPlaceholderText('Note for a new version');
    fireEvent.changeText(field, note);
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // A blank note gives no signal to wait for, so a fixed 100 ms gives an unwanted save time to
    // show up.
    if (toast) await waitFor(() => expect(useToastStore.getState().message).toBe(toast));
    else await new Promise((resolve) => setTimeout(resolve, 100));
    const notes = (await vaultService.listVersions()).map((m) => m.note);
    // The newest version comes first; "Vault creado" is the one that exists from the vault's
    // creation.
    expect(notes).toEqual(recorded ? [recorded, 'Vault creado'] : ['Vault creado']);
    expect(useToastStore.getState().message).toBe(toast);
    expect(field.props.value).toBe(recorded ? '' : note);
  });

  it('Lock now goes to the unlock screen at once and writes a waiting change before locking', async () => {
    await renderSettings();
    useVaultStore.getState().addProject({ name: 'Waiting to be saved' });
    fireEvent.press(screen.getByRole('button', { name: 'Lock now' }));
    // The session is locked in the same step as the press, while the vault service closes later,
    // once the waiting change is written; hence the wait for isOpen below.
    expect(useSessionStore.getState().state).toBe('locked');
    expect(await screen.findByText('unlock screen')).toBeTruthy();
    await waitFor(() => expect(vaultService.isOpen()).toBe(false));
    // A separate storage instance reads the file, so this proves what reached storage, not what is
    // still in memory.
    const saved = await new FileVaultStorage(appFiles).load(DEK);
    expect(saved.projects.map((p) => p.name)).toEqual(['Waiting to be saved']);
  });

  it('shows the shipped scripts; a check without network fails cleanly and can run again', async () => {
    await renderSettings();
    setUpdateCheckOutcome(new Error('offline'));
    expect(screen.getByText('v1.0.0 · build 16')).toBeTruthy();
    expect(screen.getByText('app bundle (no OTA yet)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(await screen.findByText('Could not check for updates.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    // The second press works only because the first check released its guard after failing. The
    // exact list also shows that rendering the screen recorded no check of its own.
    await waitFor(() => expect(updateCalls()).toEqual(['check', 'check']));
  });

  it('warns when the last save failed', async () => {
    // Set before rendering, so the first render already reads the error.
    jest.spyOn(vaultService, 'getLastPersistError').mockReturnValue('ENOSPC');
    await renderSettings();
    expect(screen.getByText('Warning: the last save to disk failed → ENOSPC')).toBeTruthy();
  });

  it('tells a failed history update, with the vault saved', async () => {
    jest.spyOn(vaultService, 'getLastHistoryError').mockReturnValue('ENOSPC');
    await renderSettings();
    expect(
      screen.getByText('The vault is saved, but the version history could not be updated → ENOSPC'),
    ).toBeTruthy();
  });
});
