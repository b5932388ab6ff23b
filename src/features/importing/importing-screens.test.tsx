/*
 * Drives the import routes through an in-memory router and checks both what the user sees and what
 * ends up in the vault. A handed-over file is registered as an outside document and set as the
 * pending uri before `/import` is rendered; the screen then leads to the passphrase step, the .env
 * route or an error. Scans arrive by calling the handler that the mocked camera captured, and
 * pasted text goes through the form on `/env-import`. The vault and toast stores live outside the
 * rendered screens, so they are reset before each test and read directly for results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setCameraPermission } from '@/platform/camera';
import { registerOutsideDocument } from '@/platform/files';
import { resetPlatform } from '@/platform/testing';
import EnvImport from '@/routes/(app)/env-import';
import ImportProject from '@/routes/(app)/import/index';
import ImportScan from '@/routes/(app)/import/scan';
import { setPendingImportUri } from '@/session/pending-import';
import { encodeTextFrames } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';
import zlibFixture from '@/transfer/__fixtures__/beam-zlib-frames.json';
import { useToastStore } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';
import { importAsNew } from './package-import';

// The camera view reports detections through this prop; tests call it as the camera would.
let scanned: ((result: { data: string }) => void) | undefined;
// Jest lifts this call above the imports, so the factory runs early; the assignment to `scanned`
// waits until the view renders, when the variable already exists.
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
    // Taken again on every render, so tests call the handler of the latest render and not one with
    // outdated state.
    scanned = props.onBarcodeScanned;
    return null;
  },
}));

const PACKAGE = readFileSync(
  join(__dirname, '../../transfer/__fixtures__/package-v1.velmora'),
  'utf8',
);
const PASSPHRASE = 'contraseña de prueba';
const payload = zlibFixture.payload as BeamPayload;

const Blank = () => null;
/**
 * Mounts the real import screens under their route paths, with a real stack so that going back
 * works. The home and project routes only have to exist here, so they render nothing.
 */
function renderImport(initialUrl: string) {
  return renderRouter(
    {
      '(app)/_layout': () => <Stack />,
      '(app)/(tabs)/index': Blank,
      '(app)/project/[id]/index': Blank,
      '(app)/import/index': ImportProject,
      '(app)/import/scan': ImportScan,
      '(app)/env-import': EnvImport,
    },
    { initialUrl },
  );
}

/**
 * A function, so that each call reads the store at that moment; a document kept in a constant
 * would not show a later replacement.
 */
const vault = () => useVaultStore.getState().doc;
const lastToast = () => useToastStore.getState().message;

beforeEach(async () => {
  await resetPlatform();
  useVaultStore.getState().hydrate({ schemaVersion: 2, projects: [], entries: [], updatedAt: 1 });
  useToastStore.getState().hide();
  // Without this, the wait for a camera handler could be met at once by the handler of a screen
  // from an earlier test.
  scanned = undefined;
});

describe('ImportProject', () => {
  it('opens a handed-over package, keeps the passphrase after a wrong one, and merges', async () => {
    // The project is added from the same payload that the package holds, which gives both the name
    // collision and a merge with nothing to change.
    const mine = importAsNew(payload);
    const before = vault();
    registerOutsideDocument('content://mail/1', PACKAGE);
    setPendingImportUri('content://mail/1');
    renderImport('/import');
    const field = await screen.findByPlaceholderText('Shared passphrase');
    // Spaces alone trim to an empty passphrase. The overlay is looked for right after the press,
    // without waiting, to show that no opening was started.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    fireEvent.changeText(field, 'not the words');
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // Opening derives a key from the passphrase at the package's own cost, which can take seconds.
    // The two waits of 30 s fit within the test's limit of 90 s.
    expect(
      await screen.findByText(
        'Wrong passphrase, or the package was altered.',
        {},
        { timeout: 30000 },
      ),
    ).toBeTruthy();
    // The input is looked up again instead of reusing `field`, so the check holds for the one
    // mounted after the failed attempt.
    expect(screen.getByPlaceholderText('Shared passphrase').props.value).toBe('not the words');

    // Covers two things at once: the outer spaces must be trimmed for the package to open, and the
    // keyboard's submit must work like the button.
    fireEvent.changeText(screen.getByPlaceholderText('Shared passphrase'), ` ${PASSPHRASE} `);
    fireEvent(screen.getByPlaceholderText('Shared passphrase'), 'submitEditing');
    expect(
      await screen.findByText(
        `You already have a project called "${mine.name}".`,
        {},
        { timeout: 30000 },
      ),
    ).toBeTruthy();
    expect(screen.getByText('2 keys')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Merge into mine' }));
    expect(lastToast()).toBe('Merged: 0 added, 0 updated');
    // `toBe` compares identity: a merge with no changes must leave the very same document object
    // in the store, not an equal copy.
    expect(vault()).toBe(before);
  }, 90000);

  it('sends a handed-over .env file to the .env import screen with its variables', async () => {
    registerOutsideDocument('content://files/2', 'API_KEY=sk_123\nPORT=8080\n');
    setPendingImportUri('content://files/2');
    renderImport('/import');
    expect(await screen.findByText('2 variables · 1 secret')).toBeTruthy();
    // "sk_123" is marked secret and longer than 2 characters, so it shows as six bullets and its
    // last two, "23". PORT is not secret and its value is short, so it appears whole.
    expect(screen.getByText('••••••23')).toBeTruthy();
    expect(screen.getByText('8080')).toBeTruthy();
  });

  // A `null` text stands for a document that is never registered, so reading it fails. The first
  // message is matched from end to end; the second only has to name the file, since its wording
  // comes from the reader.
  it.each([
    [
      'neither a package nor .env text',
      'just some words',
      /^That file is not a Velmora project package\.$/,
    ],
    ['unreadable', null, /gone\.velmora/],
  ])(
    'shows an error in the first stage for a handed-over file that is %s',
    async (_, text, message) => {
      const uri = text === null ? 'file:///nowhere/gone.velmora' : 'content://files/3';
      if (text !== null) registerOutsideDocument(uri, text);
      setPendingImportUri(uri);
      renderImport('/import');
      expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeTruthy();
      // This button belongs to the choice of source, so finding it shows that the user can still
      // pick another way in after the error.
      expect(screen.getByRole('button', { name: 'From a file' })).toBeTruthy();
    },
  );
});

describe('ImportScan', () => {
  it('explains the camera without permission and goes back unchanged', async () => {
    // The camera tests differ in the second argument: with false, pressing "Allow camera" leaves
    // the explanation on screen; with true, it leads to the camera.
    setCameraPermission(false, false);
    renderImport('/import');
    fireEvent.press(await screen.findByRole('button', { name: 'Scan a QR' }));
    expect(await screen.findByText('Velmora needs the camera to scan the code.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(await screen.findByText('Velmora needs the camera to scan the code.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(
      await screen.findByText(
        'Add a project someone shared with you. Your other projects are not touched.',
      ),
    ).toBeTruthy();
  });

  it('counts the codes read and hands the package to the import screen', async () => {
    setCameraPermission(false, true);
    renderImport('/import');
    fireEvent.press(await screen.findByRole('button', { name: 'Scan a QR' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Allow camera' }));
    expect(await screen.findByText('Point at the QR on the other phone')).toBeTruthy();
    // `QrScanner` renders the camera only once detection is prepared, while the caption is drawn
    // separately, so seeing the caption does not mean that a handler exists yet.
    await waitFor(() => expect(scanned).toBeDefined());
    const [header, ...data] = encodeTextFrames(PACKAGE);
    // The header carries the total but no data, so the count starts at 0 of `data.length`. The
    // call comes from outside React, hence `act`.
    act(() => scanned?.({ data: header }));
    expect(screen.getByText(`Read 0 / ${data.length} codes…`)).toBeTruthy();
    act(() => {
      for (const frame of data) scanned?.({ data: frame });
    });
    expect(await screen.findByPlaceholderText('Shared passphrase')).toBeTruthy();
  });
});

describe('EnvImport', () => {
  // Comments and blank lines parse to zero variables, so the screen refuses the text. Opening the
  // paste form again must show it unchanged, so the user can correct it instead of pasting anew.
  it('shows that a text of comments holds no variables and keeps it in the paste field', async () => {
    renderImport('/env-import');
    fireEvent.press(await screen.findByRole('button', { name: 'Paste the text' }));
    fireEvent.changeText(screen.getByLabelText('Contents of the .env'), '# nothing here\n\n');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('No variables found in that file.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Paste the text' }));
    expect(screen.getByLabelText('Contents of the .env').props.value).toBe('# nothing here\n\n');
  });

  it('imports 45 pasted variables as three entries of a new project, with a flipped flag', async () => {
    const text = Array.from({ length: 45 }, (_, i) => `VAR_${i + 1}=value${i + 1}`).join('\n');
    renderImport('/env-import');
    fireEvent.press(await screen.findByRole('button', { name: 'Paste the text' }));
    fireEvent.changeText(screen.getByLabelText('Contents of the .env'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('45 variables · 0 secret')).toBeTruthy();
    // The values start out as not secret; the flip changes the shown count from 0 to 1 and has to
    // survive into the stored field checked at the end.
    fireEvent.press(screen.getByRole('switch', { name: 'VAR_1' }));
    expect(screen.getByText('45 variables · 1 secret')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Import 45 variables' }));
    expect(lastToast()).toBe('45 variables imported');
    const [created] = vault().projects;
    // Pasted text has no file name to suggest a project name, so the default one is used.
    expect(created.name).toBe('Variables .env');
    const entries = vault().entries.filter((e) => e.projectId === created.id);
    // 45 variables are cut at 20 into runs of 20, 20 and 5. The plain `sort` compares numbers as
    // text, which still puts "20" before "5" here.
    expect(entries.map((e) => e.extraFields?.length).sort()).toEqual([20, 20, 5]);
    const first = entries.flatMap((e) => e.extraFields ?? []).find((f) => f.label === 'VAR_1');
    expect(first).toMatchObject({ value: 'value1', secret: true });
  });
});
