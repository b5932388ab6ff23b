// The backup screen's work, without React. The format, its password rule and the combining live
// in the core; here are the screen's own checks, the cache file and the system surfaces.
import { documentPicker } from '@/platform/document-picker';
import { appFiles } from '@/platform/files';
import { shareSheet } from '@/platform/share';
import type { AppFiles, DocumentPicker, PickedDocument, ShareSheet } from '@/platform/types';
import { runSystemSurface } from '@/session/system-surface';
import { BACKUP_MIN_PASSWORD_LENGTH, type MergeMode } from '@/transfer/backup';
import { BACKUP_FILENAME } from '@/vault/model';
import { vaultService, type VaultService } from '@/vault/vault-service';

/** Shortest backup password the screen lets through (UTF-16 code units). */
export const BACKUP_PASSWORD_MIN = BACKUP_MIN_PASSWORD_LENGTH;

export type ExportProblem = 'backup.errPwShort' | 'backup.errPwMismatch';

/** The first problem of the two export fields, or null when the export may start. */
export function exportPasswordProblem(password: string, repeat: string): ExportProblem | null {
  if (password.length < BACKUP_PASSWORD_MIN) return 'backup.errPwShort';
  if (password !== repeat) return 'backup.errPwMismatch';
  return null;
}

/** Whether the import password is long enough for the picker to open. */
export function importPasswordReady(password: string): boolean {
  return password.length >= BACKUP_PASSWORD_MIN;
}

export interface BackupDevice {
  files: AppFiles;
  share: ShareSheet;
  picker: DocumentPicker;
}

const DEVICE: BackupDevice = { files: appFiles, share: shareSheet, picker: documentPicker };

/** How an export ended: handed to the share sheet, or only written (no sheet) at `uri`. */
export type ExportOutcome = { shared: true } | { shared: false; uri: string };

/**
 * Writes the open vault's backup under `password` to the cache file (replacing the previous
 * export) and opens the share sheet on it, waiting until it closes. Failures reach the caller.
 */
export async function exportBackupFile(
  password: string,
  dialogTitle: string,
  service: Pick<VaultService, 'exportBackup'> = vaultService,
  { files, share }: Pick<BackupDevice, 'files' | 'share'> = DEVICE,
): Promise<ExportOutcome> {
  const text = await service.exportBackup(password);
  const ref = { area: 'cache', path: BACKUP_FILENAME } as const;
  await files.createFile(ref);
  await files.writeText(ref, text);
  const uri = files.uriOf(ref);
  if (!(await share.isAvailable())) return { shared: false, uri };
  await runSystemSurface(
    () =>
      share.shareFile(uri, {
        mimeType: 'application/json',
        uti: 'public.json',
        dialogTitle,
      }),
    { leavesApp: true },
  );
  return { shared: true };
}

/**
 * Lets the user pick a backup file; null when the picker was closed without one. The picker is
 * the app's own surface, so opening it does not lock the vault.
 */
export function pickBackupFile(
  picker: DocumentPicker = DEVICE.picker,
): Promise<PickedDocument | null> {
  return runSystemSurface(() => picker.pick({ types: ['application/json', 'text/plain'] }), {
    leavesApp: true,
  });
}

/**
 * Reads the picked file and imports it into the open vault in `mode`; gives the number of entries
 * the backup holds. Nothing is written unless the backup opens. Failures reach the caller.
 */
export async function importBackupFile(
  picked: PickedDocument,
  password: string,
  mode: MergeMode,
  service: Pick<VaultService, 'importBackup'> = vaultService,
  files: AppFiles = DEVICE.files,
): Promise<number> {
  const text = await files.readExternalText(picked.uri);
  return service.importBackup(text, password, mode);
}
