// Browser adapter of the app-private file system: the origin-private file system (OPFS), with
// one top-level directory per area. Writes go through createWritable, which the browser commits
// whole on close; move() renames onto the target, so replace-by-rename keeps its guarantee.
import { pathSegments } from './file-path';
import { outsideFile } from './outside-documents';
import type { AppFiles, FileArea, FileRef } from './types';

// FileSystemHandle.move is shipped by Chromium, Firefox and Safari for OPFS but is missing from
// the DOM typings.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

const SCHEME = 'opfs://velmora/';

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

async function directory(area: FileArea, segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await storageRoot()).getDirectoryHandle(area, { create: true });
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The parent directory and the name of a file reference. */
async function locate(ref: FileRef, createParents: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = pathSegments(ref);
  const name = segments.pop();
  if (name === undefined) throw new Error('A file needs a name');
  return [await directory(ref.area, segments, createParents), name];
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileHandle(ref: FileRef): Promise<FileSystemFileHandle> {
  const [parent, name] = await locate(ref, false);
  return parent.getFileHandle(name);
}

async function writeWhole(handle: FileSystemFileHandle, text: string): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(text);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

function refFromUri(uri: string): FileRef | null {
  if (!uri.startsWith(SCHEME)) return null;
  const [area, ...rest] = uri.slice(SCHEME.length).split('/');
  if (area !== 'document' && area !== 'cache') return null;
  return { area, path: rest.map(decodeURIComponent).join('/') };
}

async function readText(ref: FileRef): Promise<string> {
  const file = await (await fileHandle(ref)).getFile();
  return file.text();
}

export const appFiles: AppFiles = {
  uriOf: (ref) => SCHEME + [ref.area, ...pathSegments(ref).map(encodeURIComponent)].join('/'),

  async exists(ref) {
    const segments = pathSegments(ref);
    if (segments.length === 0) return true;
    const name = segments.pop() as string;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directory(ref.area, segments, false);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
    for (const lookup of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await lookup();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  },

  async makeDirectory(ref) {
    await directory(ref.area, pathSegments(ref), true);
  },

  async createFile(ref) {
    const [parent, name] = await locate(ref, true);
    await writeWhole(await parent.getFileHandle(name, { create: true }), '');
  },

  async writeText(ref, text) {
    const [parent, name] = await locate(ref, false);
    await writeWhole(await parent.getFileHandle(name, { create: true }), text);
  },

  async move(from, to) {
    const source = (await fileHandle(from)) as MovableFileHandle;
    const [targetDir, targetName] = await locate(to, false);
    if (typeof source.move !== 'function') throw new Error('This browser cannot rename files');
    await source.move(targetDir, targetName);
  },

  readText,

  async delete(ref) {
    const [parent, name] = await locate(ref, false);
    await parent.removeEntry(name, { recursive: true });
  },

  async readExternalText(uri) {
    const picked = outsideFile(uri);
    if (picked) return picked.text();
    const ref = refFromUri(uri);
    if (ref) return readText(ref);
    throw new Error(`Cannot read document: ${uri}`);
  },
};
