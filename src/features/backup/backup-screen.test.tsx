/*
 * Drives the real backup route through a test router, from typing and pressing down to the vault.
 * The screen uses the app-wide `vaultService`, so each test locks and rebuilds it in
 * `renderBackup` and locks it again afterwards. System alerts are replaced by a recorder that
 * answers them at once, while the picker, share sheet and biometric prompt are steered through the
 * platform's test switches. Those switches are set after `renderBackup`, because it resets the
 * platform first.
 */
import { configure } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import {
  biometricPrompts,
  queueBiometricResults,
  setBiometricCapability,
} from '@/platform/biometrics';
import { pickerRequests, queuePickedDocuments, queuePickedText } from '@/platform/document-picker';
import { setShareAvailable, sharedFiles } from '@/platform/share';
import { resetPlatform } from '@/platform/testing';
import Backup from '@/routes/(app)/backup';
import { BACKUP_BAD_PASSWORD } from '@/transfer/backup';
import { setPin } from '@/vault/pin';
import { vaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

// One wait may take 5 seconds and a whole test 15, so a single stuck wait fails with its own
// message before Jest cuts the test off.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15000);

const BACKUP_5 = readFileSync(
  join(__dirname, '../../transfer/__fixtures__/backup-5-entries.json'),
  'utf8',
);
const BACKUP_5_PASSWORD = 'correct horse 1';
/**
 * Given both to `initNewVault` and to `setPin`, so that the PIN belongs to the same key as the
 * open vault.
 */
const DEK = new Uint8Array(32).fill(21);
const PIN = '864209';
/**
 * Takes the place of the home screen; finding its text proves that the navigation arrived.
 */
const ProjectList = () => <Text>project list</Text>;

let alerts: { title: string; body?: string }[];
/**
 * Read at the moment an alert opens, so a test may set it after rendering as long as it does so
 * before the press that leads to the question.
 */
let choice: string;

async function renderBackup() {
  await resetPlatform();
  vaultService.lock();
  await vaultService.initNewVault(DEK);
  // The marker project: the fixture does not contain it, so it survives a merge and disappears in
  // a replacement. Tests tell the two apart by this name.
  useVaultStore.getState().addProject({ name: 'Only here' });
  const rendered = renderRouter(
    { '(app)/_layout': () => <Stack />, '(app)/backup': Backup, '(app)/(tabs)/index': ProjectList },
    { initialUrl: '/backup' },
  );
  // The router's renderer switches to fake timers; encrypted work needs real ones.
  jest.useRealTimers();
  return rendered;
}

// Every alert is recorded; a question is answered with `choice`, a message with its one button.
beforeEach(() => {
  alerts = [];
  // Questions are declined unless a test says otherwise, so no replacement can go ahead by
  // accident.
  choice = 'Cancel';
  jest.spyOn(Alert, 'alert').mockImplementation((title, body, buttons) => {
    alerts.push({ title, body });
    const list = (buttons ?? []) as AlertButton[];
    // With two or more buttons the label decides; with a single one, such as OK, `choice` is
    // ignored. An alert without buttons gives undefined and is only recorded.
    const pressed = list.length > 1 ? list.find((b) => b.text === choice) : list[0];
    pressed?.onPress?.();
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  vaultService.lock();
});

/**
 * The export and import parts share the placeholder 'Backup password', so the result is a list in
 * screen order: index 0 is the export field, index 1 the import field.
 */
const fields = (placeholder: string) => screen.getAllByPlaceholderText(placeholder);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const projectNames = () => useVaultStore.getState().doc.projects.map((p) => p.name);

function fillExport(password: string, repeat: string) {
  fireEvent.changeText(fields('Backup password')[0], password);
  fireEvent.changeText(fields('Repeat the password')[0], repeat);
}

/**
 * Returns right after the press, while the import is still running; callers have to wait for an
 * alert, a prompt or a screen before they check anything.
 */
async function startImport(password: string, mode: 'Combine' | 'Replace everything' = 'Combine') {
  fireEvent.press(screen.getByRole('radio', { name: mode }));
  fireEvent.changeText(fields('Backup password')[1], password);
  press('Choose file and import');
}

describe('Backup export', () => {
  it.each([
    { password: 'seven c', repeat: 'seven c', title: 'The password must be at least 8 characters' },
    { password: 'eight ch', repeat: 'eight cH', title: 'The passwords do not match' },
  ])('"$title" and no file', async ({ password, repeat, title }) => {
    await renderBackup();
    fillExport(password, repeat);
    press('Export and share');
    // The whole list is compared, so a second alert would fail the test as well.
    await waitFor(() => expect(alerts).toEqual([{ title, body: undefined }]));
    expect(sharedFiles()).toEqual([]);
  });

  it('without a share sheet ends in "Backup created" with the address, the fields cleared', async () => {
    await renderBackup();
    setShareAvailable(false);
    fillExport('eight ch', 'eight ch');
    press('Export and share');
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Backup created']));
    expect(alerts[0].body).toMatch(/^file:.*velmora-backup\.json$/);
    // An emptied field shows that the screen drops the password once the export is done.
    expect(fields('Backup password')[0].props.value).toBe('');
    expect(fields('Repeat the password')[0].props.value).toBe('');
  });
});

describe('Backup import', () => {
  it.each(['', 'seven c'])('a password "%s" asks for it and opens no picker', async (password) => {
    await renderBackup();
    await startImport(password);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Enter the backup password']));
    // The length is checked before the picker opens, so the user does not choose a file for
    // nothing.
    expect(pickerRequests()).toEqual([]);
  });

  it('a closed picker shows nothing and keeps the password', async () => {
    await renderBackup();
    queuePickedDocuments(null);
    await startImport('eight ch');
    await waitFor(() => expect(pickerRequests()).toHaveLength(1));
    // That nothing appears cannot be waited for, so the test leaves 50 ms after the picker request
    // for a wrong alert to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alerts).toEqual([]);
    expect(fields('Backup password')[1].props.value).toBe('eight ch');
  });

  it("tells the backup's entry count, then OK goes to the project list", async () => {
    await renderBackup();
    await queuePickedText('velmora-backup.json', BACKUP_5);
    await startImport(BACKUP_5_PASSWORD);
    expect(await screen.findByText('project list')).toBeTruthy();
    // `choice` is still 'Cancel' here; the message has one button, which is pressed anyway and
    // leads to the list.
    expect(alerts).toEqual([{ title: 'Imported', body: '5 entries processed.' }]);
    // Combining keeps what only the vault had.
    expect(projectNames()).toContain('Only here');
  });

  it('a wrong password: "Could not import" with the backup message; vault and password stay', async () => {
    await renderBackup();
    const before = useVaultStore.getState().doc;
    await queuePickedText('velmora-backup.json', BACKUP_5);
    await startImport('wrong password');
    await waitFor(() =>
      expect(alerts).toEqual([{ title: 'Could not import', body: BACKUP_BAD_PASSWORD }]),
    );
    expect(useVaultStore.getState().doc).toBe(before);
    // The password stays in the field after a failure, so a typing mistake can be corrected
    // instead of typed anew.
    expect(fields('Backup password')[1].props.value).toBe('wrong password');
  });
});

describe('Replace everything', () => {
  it('with biometrics: the question, then the prompt; a cancelled prompt replaces nothing', async () => {
    await renderBackup();
    choice = 'Replace everything';
    // Agreeing to the question is not enough: this result makes the biometric prompt that follows
    // it fail.
    queueBiometricResults({ success: false, error: 'user_cancel' });
    await queuePickedText('velmora-backup.json', BACKUP_5);
    await startImport(BACKUP_5_PASSWORD, 'Replace everything');
    await waitFor(() =>
      expect(biometricPrompts().map((p) => p.promptMessage)).toEqual([
        'Confirm to replace everything',
      ]),
    );
    expect(alerts[0]).toEqual({
      title: 'Replace the whole vault?',
      body: 'Every project and key in this vault is replaced by the contents of "velmora-backup.json". The current state stays in the history.',
    });
    // Leaves time for a replacement that wrongly went on after the cancelled prompt to reach the
    // store.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(projectNames()).toEqual(['Only here']);
  });

  it('without biometrics asks for the PIN: a wrong one is refused, the right one replaces', async () => {
    await renderBackup();
    // A sensor without an enrolled finger or face does not count as usable, so the check falls
    // back to the PIN set on the next line.
    setBiometricCapability({ hasHardware: true, isEnrolled: false });
    await setPin(PIN, DEK);
    choice = 'Replace everything';
    await queuePickedText('velmora-backup.json', BACKUP_5);
    await startImport(BACKUP_5_PASSWORD, 'Replace everything');
    const pin = await screen.findByPlaceholderText('PIN');
    fireEvent.changeText(pin, '000000');
    press('Confirm');
    // The first miss leaves 9 attempts, and the dialog stays open for the next one.
    expect(await screen.findByText('Wrong PIN (9 attempts left)')).toBeTruthy();
    expect(projectNames()).toEqual(['Only here']);
    fireEvent.changeText(screen.getByPlaceholderText('PIN'), PIN);
    press('Confirm');
    expect(await screen.findByText('project list')).toBeTruthy();
    // The marker project is gone, which tells a replacement from a merge.
    expect(projectNames()).not.toContain('Only here');
    expect(biometricPrompts()).toEqual([]);
  });

  it('without biometrics, cancelling the check replaces nothing', async () => {
    await renderBackup();
    // No biometrics and no PIN have been set up here, which leaves the master password as the way
    // to prove identity.
    setBiometricCapability({ hasHardware: false, isEnrolled: false });
    choice = 'Replace everything';
    await queuePickedText('velmora-backup.json', BACKUP_5);
    await startImport(BACKUP_5_PASSWORD, 'Replace everything');
    await screen.findByPlaceholderText('Master password');
    press('Cancel');
    // Waits for the dialog to close first; checking the vault earlier would pass before the cancel
    // had taken effect.
    await waitFor(() => expect(screen.queryByPlaceholderText('Master password')).toBeNull());
    expect(projectNames()).toEqual(['Only here']);
    // The question remains the only alert: cancelling is not reported as a failed import.
    expect(alerts.map((a) => a.title)).toEqual(['Replace the whole vault?']);
  });
});
