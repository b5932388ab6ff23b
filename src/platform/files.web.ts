// Browser adapter of the app-private file system: the origin-private file system (OPFS), with
// one top-level directory per area. Writes go through createWritable, which the browser commits
// whole on close (the standard's swap file); move() renames onto the target, so replace-by-rename
// keeps its guarantee. Where move() is missing (Chromium before 110) or refuses to replace an
// existing file (older WebKit), the content is copied onto the target through one writable
// instead: its close swaps the whole new content in, so the target is never half written.
import { checkExternalTextSize } from './external-text';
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

async function directory(
  area: FileArea,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await (await storageRoot()).getDirectoryHandle(area, { create: true });
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The parent directory and the name of a file reference. */
async function locate(
  ref: FileRef,
  createParents: boolean,
): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = pathSegments(ref);
  const name = segments.pop();
  if (name === undefined) throw new Error('A file needs a name');
  return [await directory(ref.area, segments, createParents), name];
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function fileHandle(ref: FileRef): Promise<FileSystemFileHandle> {
  const [parent, name] = await locate(ref, false);
  return parent.getFileHandle(name);
}

async function writeWhole(handle: FileSystemFileHandle, data: string | Blob): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

async function hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/**
 * Puts the content of `source` under `name` in `dir` through a single writable. An existing
 * target keeps its old content until the close swaps the new one in; a target that does not
 * exist yet is created empty first, the one moment a stop can leave it without the content.
 */
async function copyOnto(
  source: FileSystemFileHandle,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const content = await source.getFile();
  await writeWhole(await dir.getFileHandle(name, { create: true }), content);
}

function samePlace(a: FileRef, b: FileRef): boolean {
  return a.area === b.area && pathSegments(a).join('/') === pathSegments(b).join('/');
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
    for (const lookup of [
      () => parent.getFileHandle(name),
      () => parent.getDirectoryHandle(name),
    ]) {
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
    const [sourceDir, sourceName] = await locate(from, false);
    if (samePlace(from, to)) {
      await sourceDir.getFileHandle(sourceName);
      return;
    }
    const source = (await sourceDir.getFileHandle(sourceName)) as MovableFileHandle;
    const [targetDir, targetName] = await locate(to, false);
    if (typeof source.move === 'function') {
      try {
        await source.move(targetDir, targetName);
        return;
      } catch (error) {
        // Only a refusal to replace an existing file is taken over by the copy below.
        if (!(await hasFile(sourceDir, sourceName)) || !(await hasFile(targetDir, targetName)))
          throw error;
      }
    }
    await copyOnto(source, targetDir, targetName);
    await sourceDir.removeEntry(sourceName);
  },

  readText,

  async delete(ref) {
    const [parent, name] = await locate(ref, false);
    await parent.removeEntry(name, { recursive: true });
  },

  async readExternalText(uri) {
    const picked = outsideFile(uri);
    if (picked) {
      checkExternalTextSize(picked.size);
      return picked.text();
    }
    const ref = refFromUri(uri);
    if (ref) return readText(ref);
    throw new Error(`Cannot read document: ${uri}`);
  },
};
