// Phone adapter of the app-private file system: expo-file-system's File and Directory objects
// over the app's document and cache directories.
import { Directory, File, Paths } from 'expo-file-system';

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

export const appFiles: AppFiles = {
  uriOf: (ref) => fileOf(ref).uri,
  exists: async (ref) => {
    const segments = pathSegments(ref);
    if (segments.length === 0) return areaRoot(ref).exists;
    return fileOf(ref).exists || directoryOf(ref).exists;
  },
  makeDirectory: async (ref) => {
    directoryOf(ref).create({ intermediates: true, idempotent: true });
  },
  createFile: async (ref) => {
    fileOf(ref).create({ intermediates: true, overwrite: true });
  },
  writeText: async (ref, text) => {
    fileOf(ref).write(text);
  },
  move: async (from, to) => {
    await fileOf(from).move(fileOf(to), { overwrite: true });
  },
  readText: (ref) => fileOf(ref).text(),
  delete: async (ref) => {
    const file = fileOf(ref);
    if (file.exists) file.delete();
    else directoryOf(ref).delete();
  },
  // Picker results (copied to the cache) are file:// addresses; documents other apps hand over
  // may be content:// addresses, which File reads through the system's content resolver.
  readExternalText: (uri) => new File(uri).text(),
};
