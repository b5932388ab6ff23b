import type { IncomingLinks } from '@/platform/types';
import { isIncomingFileUrl, setPendingImportUri } from './pending-import';
import type { SessionState } from './session-store';

// Phones report the launch URL again every time it is asked for; the document it names is
// recorded once per process, so it does not open the import screen again after every unlock.
let launchRecorded: string | null = null;

/**
 * Listens for documents the system hands to the app: the launch URL, then each later one.
 * `onRecorded` hears each URL that became the pending import URI. Returns the function that stops.
 */
export function watchIncomingDocuments(
  links: IncomingLinks,
  onRecorded: (uri: string) => void,
): () => void {
  let listening = true;
  const record = (url: string) => {
    if (!isIncomingFileUrl(url)) return;
    setPendingImportUri(url);
    onRecorded(url);
  };
  links.initialUrl().then(
    (url) => {
      if (!listening || url === null || url === launchRecorded) return;
      launchRecorded = url;
      record(url);
    },
    () => undefined,
  );
  const unsubscribe = links.subscribe((url) => {
    if (listening) record(url);
  });
  return () => {
    listening = false;
    unsubscribe();
  };
}

/** Whether the pending document goes to the import screen now. */
export function shouldHandOff(
  pending: string | null,
  lastHandedOff: string | null,
  session: SessionState,
  vaultOpen: boolean,
): pending is string {
  return pending !== null && pending !== lastHandedOff && session === 'unlocked' && vaultOpen;
}
