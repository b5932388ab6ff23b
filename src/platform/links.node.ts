// Node adapter of incoming links: tests set the launch URL and deliver later ones.
import type { IncomingLinks } from './types';

let initial: string | null = null;
const listeners = new Set<(url: string) => void>();

export const incomingLinks: IncomingLinks = {
  initialUrl: async () => initial,
  subscribe(listener) {
    const entry = (url: string) => listener(url);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

/** Test control: the URL the app was (notionally) launched with. */
export function setInitialUrl(url: string | null): void {
  initial = url;
}

/** Test control: the system delivers `url` while the app runs; listeners are called synchronously. */
export function emitIncomingUrl(url: string): void {
  for (const listener of [...listeners]) listener(url);
}

/** Test control: how many listeners are subscribed. */
export function incomingLinkListenerCount(): number {
  return listeners.size;
}

/** Test control: no launch URL, no listeners. */
export function resetLinks(): void {
  initial = null;
  listeners.clear();
}
