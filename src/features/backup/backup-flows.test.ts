/*
 * Runs the backup flows against an in-test platform and a vault service created for each case,
 * which is passed in explicitly instead of the flows' default one. Exports are checked by opening
 * the written text again with `readBackup`, imports by looking at the document in the vault store.
 * That store is shared by the whole module, so each case starts from a platform reset and a fresh
 * vault and ends by disposing of its service.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pickerRequests, queuePickedDocuments, queuePickedText } from '@/platform/document-picker';
import { appFiles } from '@/platform/files';
import { failNextShare, setShareAvailable, sharedFiles } from '@/platform/share';
import { resetPlatform } from '@/platform/testing';
import { BACKUP_BAD_PASSWORD, readBackup } from '@/transfer/backup';
import { BACKUP_FILENAME } from '@/vault/model';
import { createVaultService, type OwnedVaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

import {
  exportBackupFile,
  exportPasswordProblem,
  importBackupFile,
  importPasswordReady,
  pickBackupFile,
} from './backup-flows';

// Jest lifts this call above the imports, so the flows load with the replaced key derivation; the
// factory reaches its helper through `requireActual` because imported names are not ready that
// early.
jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const BACKUP_5 = readFileSync(
  join(__dirname, '../../transfer/__fixtures__/backup-5-entries.json'),
  'utf8',
);
/**
 * Must be the password the fixture was written with: the merge case below only gets its 5 when the
 * file opens.
 */
const BACKUP_5_PASSWORD = 'correct horse 1';
const PASSWORD = 'eight ch';

let service: OwnedVaultService;
const doc = () => useVaultStore.getState().doc;

beforeEach(async () => {
  await resetPlatform();
  service = createVaultService();
  await service.initNewVault(new Uint8Array(32).fill(9));
  // Added without a flush, so the project exists only in the open document when an export starts.
  useVaultStore.getState().addProject({ name: 'Backend' });
});
afterEach(() => service.dispose());

describe('the password checks', () => {
  // 'seven c' has 7 characters and 'eight ch' has 8, one on each side of the limit. Two equal
  // empty fields report the length, since that check runs before the comparison.
  it.each([
    { password: 'seven c', repeat: 'seven c', problem: 'backup.errPwShort' },
    { password: '', repeat: '', problem: 'backup.errPwShort' },
    { password: 'eight ch', repeat: 'eight cH', problem: 'backup.errPwMismatch' },
    { password: 'eight ch', repeat: 'eight ch', problem: null },
  ])('export "$password" / "$repeat": $problem', ({ password, repeat, problem }) => {
    expect(exportPasswordProblem(password, repeat)).toBe(problem);
  });

  it.each([
    { password: '', ready: false },
    { password: 'seven c', ready: false },
    { password: 'eight ch', ready: true },
  ])('import "$password": $ready', ({ password, ready }) => {
    expect(importPasswordReady(password)).toBe(ready);
  });
});

describe('exportBackupFile', () => {
  it('shares the cache file as JSON, a backup of the open vault with unsaved changes', async () => {
    await expect(exportBackupFile(PASSWORD, 'Save it', service)).resolves.toEqual({ shared: true });
    const [file] = sharedFiles();
    expect(file.uri).toBe(appFiles.uriOf({ area: 'cache', path: BACKUP_FILENAME }));
    expect(file.options).toEqual({
      mimeType: 'application/json',
      uti: 'public.json',
      dialogTitle: 'Save it',
    });
    // Opening the shared text under the same password shows that it is a real backup and that the
    // unflushed project made it in.
    expect((await readBackup(file.text, PASSWORD)).projects.map((p) => p.name)).toEqual([
      'Backend',
    ]);
  });

  it('without a share sheet gives the address of the written file', async () => {
    setShareAvailable(false);
    const outcome = await exportBackupFile(PASSWORD, 'Save it', service);
    expect(outcome).toEqual({
      shared: false,
      uri: appFiles.uriOf({ area: 'cache', path: BACKUP_FILENAME }),
    });
    // Read from the cache file itself: the file is written before the share sheet is asked for, so
    // it exists even when nothing can be shared.
    const text = await appFiles.readText({ area: 'cache', path: BACKUP_FILENAME });
    await expect(readBackup(text, PASSWORD)).resolves.toMatchObject({ schemaVersion: 2 });
  });

  it('passes a failing share sheet on', async () => {
    failNextShare(new Error('sheet broke'));
    await expect(exportBackupFile(PASSWORD, 'Save it', service)).rejects.toThrow('sheet broke');
  });
});

describe('picking and importing', () => {
  it('asks the picker for JSON and text; a closed picker gives null', async () => {
    queuePickedDocuments(null);
    await expect(pickBackupFile()).resolves.toBeNull();
    expect(pickerRequests()).toEqual([{ types: ['application/json', 'text/plain'] }]);
  });

  it("gives the backup's entry count, also when every entry was there already", async () => {
    const picked = await queuePickedText('velmora-backup.json', BACKUP_5);
    await expect(importBackupFile(picked, BACKUP_5_PASSWORD, 'merge', service)).resolves.toBe(5);
    const entries = doc().entries.length;
    // The second merge adds nothing yet still gives 5, because the number counts the file's
    // entries and not the ones added.
    await expect(importBackupFile(picked, BACKUP_5_PASSWORD, 'merge', service)).resolves.toBe(5);
    expect(doc().entries).toHaveLength(entries);
  });

  it('a wrong password fails with the backup message and changes nothing', async () => {
    const before = doc();
    const picked = await queuePickedText('velmora-backup.json', BACKUP_5);
    await expect(importBackupFile(picked, 'wrong password', 'replace', service)).rejects.toThrow(
      BACKUP_BAD_PASSWORD,
    );
    // `toBe` compares identity: even an equal but rebuilt document would fail here.
    expect(doc()).toBe(before);
  });
});
