// The document the system opened the app with, waiting for the import screen. Memory only.
let pending: string | null = null;

/** Whether an incoming URL is a document for the import screen. */
export function isIncomingFileUrl(url: string): boolean {
  if (url.startsWith('content://')) return true;
  if (!url.startsWith('file://')) return false;
  const lower = url.toLowerCase();
  return lower.includes('.velmora') || lower.includes('.env');
}

export function setPendingImportUri(uri: string): void {
  pending = uri;
}

export function peekPendingImportUri(): string | null {
  return pending;
}

/** Gives the pending URI and empties the slot. */
export function takePendingImportUri(): string | null {
  const uri = pending;
  pending = null;
  return uri;
}
