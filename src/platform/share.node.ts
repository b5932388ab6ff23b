// Node adapter of the share sheet: records what was shared, with the file's content at that
// moment (the sheet on a phone reads the file when it opens).
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { ShareOptions, ShareSheet } from './types';

export interface SharedFile {
  uri: string;
  options: ShareOptions;
  /** The file's whole text when it was shared. */
  text: string;
}

let available = true;
let shared: SharedFile[] = [];
let nextFailure: Error | null = null;

export const shareSheet: ShareSheet = {
  isAvailable: async () => available,
  async shareFile(uri, options) {
    if (nextFailure) {
      const failure = nextFailure;
      nextFailure = null;
      throw failure;
    }
    if (!available) throw new Error('Sharing is not available on this device');
    if (!uri.startsWith('file://')) throw new Error(`Cannot share ${uri}: not a file address`);
    const text = await fs.readFile(fileURLToPath(uri), 'utf8');
    shared.push({ uri, options, text });
  },
};

/** Test control: every file shared so far, oldest first. */
export function sharedFiles(): readonly SharedFile[] {
  return shared;
}

/** Test control: whether the simulated device offers a share sheet. */
export function setShareAvailable(next: boolean): void {
  available = next;
}

/** Test control: makes the next `shareFile` reject with `error` (e.g. the sheet failed). */
export function failNextShare(error: Error): void {
  nextFailure = error;
}

/** Test control: sharing available, nothing shared. */
export function resetShare(): void {
  available = true;
  shared = [];
  nextFailure = null;
}
