// File helpers shared by the vault file and the history. Every write replaces its target through
// "<name>.tmp" and a rename, so a stopped write never leaves a half-written file behind.
import { appFiles } from '@/platform/files';
import type { AppFiles, FileRef } from '@/platform/types';

/** Handle of a file, by path relative to the app's document directory. */
export function docFile(path: string): FileRef {
  return { area: 'document', path };
}

/** Handle of a directory, by path relative to the app's document directory. */
export function docDir(path: string): FileRef {
  return { area: 'document', path };
}

/** The temporary file a write of `file` goes through: its name followed by ".tmp". */
export function tempFileOf(file: FileRef): FileRef {
  return { area: file.area, path: `${file.path}.tmp` };
}

/** Creates the directory, with missing parents, when it does not exist. */
export async function ensureDir(dir: FileRef, files: AppFiles = appFiles): Promise<void> {
  if (!(await files.exists(dir))) await files.makeDirectory(dir);
}

// The last queued write of each file, per file system. Two writes of one file share its ".tmp":
// interleaved, one would rename the other's half-written (or just emptied) file onto the target,
// or find its own temporary file already gone.
const queuedWrites = new WeakMap<AppFiles, Map<string, Promise<void>>>();

/**
 * Replaces the file's content with `text` (UTF-8): written whole to "<name>.tmp" (replacing any
 * leftover), then renamed onto the target. A stop before the rename leaves the old content.
 * Writes of the same file run one after the other in call order, so the last call decides.
 */
export async function writeTextAtomic(
  file: FileRef,
  text: string,
  files: AppFiles = appFiles,
): Promise<void> {
  let queues = queuedWrites.get(files);
  if (!queues) {
    queues = new Map();
    queuedWrites.set(files, queues);
  }
  const key = `${file.area}:${file.path}`;
  const write = (queues.get(key) ?? Promise.resolve()).then(async () => {
    const temp = tempFileOf(file);
    await files.createFile(temp);
    await files.writeText(temp, text);
    await files.move(temp, file);
  });
  const settled = write.catch(() => undefined);
  queues.set(key, settled);
  try {
    await write;
  } finally {
    if (queues.get(key) === settled) queues.delete(key);
  }
}

/** The file's whole text, or null when it does not exist. */
export async function readTextOrNull(
  file: FileRef,
  files: AppFiles = appFiles,
): Promise<string | null> {
  if (!(await files.exists(file))) return null;
  return files.readText(file);
}

/** Deletes the file when it exists. */
export async function deleteIfExists(file: FileRef, files: AppFiles = appFiles): Promise<void> {
  if (await files.exists(file)) await files.delete(file);
}
