// Phone adapter of the app-private file system: expo-file-system's File and Directory objects
// over the app's document and cache directories.
import { Directory, File, Paths } from 'expo-file-system';

import { moveReplacing, type RenameOps, settleTarget } from './durable-move';
import { checkExternalTextSize } from './external-text';
import { pathSegments } from './file-path';
import type { AppFiles, FileRef } from './types';

function areaRoot(ref: FileRef): Directory {
  return ref.area === 'document' ? Paths.document : Paths.cache;
}

function fileOf(ref: FileRef): File {
  const segments = pathSegments(ref);
  if (segments.length === 0) throw new Error('A file needs a name');
  return new File(areaRoot(ref), ...segments);
}

function directoryOf(ref: FileRef): Directory {
  return new Directory(areaRoot(ref), ...pathSegments(ref));
}

// expo-file-system replaces a file by deleting it and then renaming onto the free name; the
// durable move keeps a whole copy under one of two names throughout (see durable-move).
const renameOps: RenameOps<File> = {
  exists: async (file) => file.exists,
  rename: (from, to) => from.move(to),
  replace: (from, to) => from.move(to, { overwrite: true }),
  sibling: (file, suffix) => new File(file.uri + suffix),
};

// Moves onto a file, and the finishing of a stopped one, run one after the other per target:
// a read that finished a move still in flight would take the marked file from under the move's
// last step, failing one of the two although the content had landed.
const targetQueues = new Map<string, Promise<void>>();

function onTarget<T>(file: File, run: () => Promise<T>): Promise<T> {
  const key = file.uri;
  const result = (targetQueues.get(key) ?? Promise.resolve()).then(run);
  const done = result.then(
    () => undefined,
    () => undefined,
  );
  targetQueues.set(key, done);
  void done.then(() => {
    if (targetQueues.get(key) === done) targetQueues.delete(key);
  });
  return result;
}

/** The file of `ref`, after finishing any move onto it that was stopped. */
async function settled(ref: FileRef): Promise<File> {
  const file = fileOf(ref);
  await onTarget(file, () => settleTarget(renameOps, file));
  return new File(file.uri);
}

export const appFiles: AppFiles = {
  uriOf: (ref) => fileOf(ref).uri,
  exists: async (ref) => {
    if (pathSegments(ref).length === 0) return areaRoot(ref).exists;
    return (await settled(ref)).exists || directoryOf(ref).exists;
  },
  makeDirectory: async (ref) => {
    directoryOf(ref).create({ intermediates: true, idempotent: true });
  },
  createFile: async (ref) => {
    (await settled(ref)).create({ intermediates: true, overwrite: true });
  },
  writeText: async (ref, text) => {
    (await settled(ref)).write(text);
  },
  move: async (from, to) => {
    const source = await settled(from);
    const target = fileOf(to);
    await onTarget(target, () => moveReplacing(renameOps, source, target));
  },
  readText: async (ref) => (await settled(ref)).text(),
  delete: async (ref) => {
    const file = await settled(ref);
    if (file.exists) file.delete();
    else directoryOf(ref).delete();
  },
  // Picker results (copied to the cache) are file:// addresses; documents other apps hand over
  // may be content:// addresses, which File reads through the system's content resolver. The
  // File constructor throws for an address it refuses; inside async that becomes a rejection.
  // A provider that does not tell the size reports 0, which passes the check.
  readExternalText: async (uri) => {
    const file = new File(uri);
    checkExternalTextSize(file.size);
    return file.text();
  },
};
