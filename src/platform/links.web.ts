// Browser adapter of incoming links. A browser opens no app links, but a file dropped onto the
// window is the browser's way of handing a document to the app: it is kept and announced under
// a pseudo address that `appFiles.readExternalText` reads.
import { createHandOffSlot } from './hand-off-slot';
import { registerOutsideFile } from './outside-documents';
import type { IncomingLinks } from './types';

const listeners = new Set<(url: string) => void>();
// A document dropped while nobody listens (the vault screens are not shown) waits here, like a
// launch URL, for the next reader of initialUrl.
const waiting = createHandOffSlot<string>();

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

if (typeof window !== 'undefined') {
  window.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    // Without this the browser would navigate to the dropped file.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  });
  window.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    const file = event.dataTransfer?.files[0];
    if (!file) return;
    const uri = registerOutsideFile(file);
    if (listeners.size === 0) {
      waiting.put(uri);
      return;
    }
    for (const listener of [...listeners]) listener(uri);
  });
}

export const incomingLinks: IncomingLinks = {
  async initialUrl() {
    return waiting.take();
  },
  subscribe(listener) {
    const entry = (url: string) => listener(url);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
