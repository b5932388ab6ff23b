// Files that leave the phone through the share sheet: written to a folder of their own in the
// cache, shared, and (the plain-text .env) removed again. The folder is emptied at every start,
// so a file that a stop left behind does not outlive the next launch.
import { appFiles } from '@/platform/files';
import { shareSheet } from '@/platform/share';
import type { FileRef } from '@/platform/types';
import { runSystemSurface } from '@/session/system-surface';

const SHARE_DIR: FileRef = { area: 'cache', path: 'share' };

export interface OutgoingFile {
  name: string;
  text: string;
  mimeType: string;
  dialogTitle: string;
  /** Removed as soon as the share sheet has returned (plain-text secrets). */
  removeAfterSharing?: boolean;
}

/** How the file left: through the share sheet, or (no sheet on this device) left at `uri`. */
export type HandOver = { via: 'sheet' } | { via: 'file'; uri: string };

/** Writes the file (replacing one of the same name) and opens the share sheet on it. */
export async function handOverFile(file: OutgoingFile): Promise<HandOver> {
  const ref: FileRef = { area: 'cache', path: `${SHARE_DIR.path}/${file.name}` };
  await appFiles.createFile(ref);
  await appFiles.writeText(ref, file.text);
  const uri = appFiles.uriOf(ref);
  if (!(await shareSheet.isAvailable())) return { via: 'file', uri };
  try {
    await runSystemSurface(
      () => shareSheet.shareFile(uri, { mimeType: file.mimeType, dialogTitle: file.dialogTitle }),
      { leavesApp: true },
    );
  } finally {
    if (file.removeAfterSharing) await appFiles.delete(ref).catch(() => undefined);
  }
  return { via: 'sheet' };
}

/** Removes every file an earlier run left for sharing. Never fails: a leftover waits for the next start. */
export async function clearShareLeftovers(): Promise<void> {
  try {
    if (await appFiles.exists(SHARE_DIR)) await appFiles.delete(SHARE_DIR);
  } catch {
    // Nothing depends on it; the next start tries again.
  }
}
