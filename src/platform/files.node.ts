// Node adapter of the app-private file system: real files under a temporary directory, so the
// code that relies on replace-by-rename is exercised against a real file system in tests.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { checkExternalTextSize } from './external-text';
import { pathSegments } from './file-path';
import {
  outsideDocuments,
  resetOutsideDocuments,
  lazyTempDir,
  writeOutsideFile,
} from './node-device';
import type { AppFiles, FileArea, FileRef } from './types';

type Operation = Exclude<keyof AppFiles, 'uriOf'>;

/** The Node file adapter, with a failure switch for tests of the callers' error paths. */
export interface NodeFiles extends AppFiles {
  /** Absolute directory that holds the given area. */
  readonly areaDir: (area: FileArea) => string;
  /** Makes the next call of `operation` reject with `error` (once), before touching the disk. */
  failNext(operation: Operation, error: Error): void;
}

/**
 * A file adapter rooted at `rootDir` (a path, or a function giving it on first use): the
 * document area is `rootDir/document`, the cache area `rootDir/cache`.
 */
export function createNodeFiles(rootDir: string | (() => string)): NodeFiles {
  const failures = new Map<Operation, Error>();
  const rootPath = typeof rootDir === 'string' ? () => rootDir : rootDir;
  const areaDir = (area: FileArea) => join(rootPath(), area);
  const absolute = (ref: FileRef) => join(areaDir(ref.area), ...pathSegments(ref));

  const run = async <T>(operation: Operation, body: () => Promise<T>): Promise<T> => {
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
    return body();
  };

  const parentOf = (ref: FileRef) => {
    const segments = pathSegments(ref);
    if (segments.length === 0) throw new Error('A file needs a name');
    return join(areaDir(ref.area), ...segments.slice(0, -1));
  };

  return {
    areaDir,
    failNext(operation, error) {
      failures.set(operation, error);
    },
    uriOf: (ref) => pathToFileURL(absolute(ref)).href,
    exists: (ref) =>
      run('exists', async () => {
        try {
          await fs.stat(absolute(ref));
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
      }),
    makeDirectory: (ref) =>
      run('makeDirectory', async () => {
        await fs.mkdir(absolute(ref), { recursive: true });
      }),
    createFile: (ref) =>
      run('createFile', async () => {
        await fs.mkdir(parentOf(ref), { recursive: true });
        await fs.writeFile(absolute(ref), '', 'utf8');
      }),
    writeText: (ref, text) =>
      run('writeText', async () => {
        await fs.writeFile(absolute(ref), text, 'utf8');
      }),
    move: (from, to) =>
      run('move', async () => {
        // rename(2) replaces an existing destination atomically.
        await fs.rename(absolute(from), absolute(to));
      }),
    readText: (ref) => run('readText', () => fs.readFile(absolute(ref), 'utf8')),
    delete: (ref) =>
      run('delete', async () => {
        const target = absolute(ref);
        const stat = await fs.stat(target);
        if (stat.isDirectory()) await fs.rm(target, { recursive: true });
        else await fs.unlink(target);
      }),
    readExternalText: (uri) =>
      run('readExternalText', async () => {
        const registered = outsideDocuments.get(uri);
        if (registered !== undefined) {
          checkExternalTextSize(Buffer.byteLength(registered, 'utf8'));
          return registered;
        }
        if (!uri.startsWith('file://')) throw new Error(`Cannot read document: ${uri}`);
        const path = fileURLToPath(uri);
        checkExternalTextSize((await fs.stat(path)).size);
        return fs.readFile(path, 'utf8');
      }),
  };
}

const appRoot = lazyTempDir('velmora-files-');
const nodeAppFiles = createNodeFiles(appRoot);

export const appFiles: AppFiles = nodeAppFiles;

/** Test control: the absolute directory behind an area of `appFiles`. */
export function appFilesDir(area: FileArea): string {
  return nodeAppFiles.areaDir(area);
}

/** Test control: empties both areas of `appFiles` and forgets every outside document. */
export async function resetAppFiles(): Promise<void> {
  const root = appRoot.made();
  if (root) {
    // A write that a test left running (a debounced save) may land while the tree is removed;
    // Node retries the removal on ENOTEMPTY.
    await fs.rm(join(root, 'document'), { recursive: true, force: true, maxRetries: 5 });
    await fs.rm(join(root, 'cache'), { recursive: true, force: true, maxRetries: 5 });
  }
  await resetOutsideDocuments();
}

/** Test control: makes the next call of `operation` on `appFiles` reject with `error`. */
export function failNextFileOperation(operation: Operation, error: Error): void {
  nodeAppFiles.failNext(operation, error);
}

/**
 * Test control: puts a document named `name` outside the app's areas (as a picker or another
 * app hands it over) and returns its file:// address, readable with `appFiles.readExternalText`.
 */
export function writeOutsideDocument(name: string, text: string): Promise<string> {
  return writeOutsideFile(name, text);
}

/** Test control: makes `readExternalText(uri)` return `text` for any address (e.g. content://). */
export function registerOutsideDocument(uri: string, text: string): void {
  outsideDocuments.set(uri, text);
}
