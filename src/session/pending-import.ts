// The document the system opened the app with, waiting for the import screen. Memory only.
import { createHandOffSlot } from '@/platform/hand-off-slot';

const pending = createHandOffSlot<string>();

/** Whether an incoming URL is a document for the import screen. */
export function isIncomingFileUrl(url: string): boolean {
  if (url.startsWith('content://')) return true;
  if (!url.startsWith('file://')) return false;
  const lower = url.toLowerCase();
  return lower.includes('.velmora') || lower.includes('.env');
}

export const setPendingImportUri = (uri: string): void => pending.put(uri);

export const peekPendingImportUri = (): string | null => pending.peek();

/** Gives the pending URI and empties the slot. */
export const takePendingImportUri = (): string | null => pending.take();
