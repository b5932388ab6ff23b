// Node adapter of the app-state source: tests drive the changes.
import type { AppStateSource, AppStateStatus } from './types';

let state: AppStateStatus = 'active';
const listeners = new Set<(next: AppStateStatus) => void>();

export const appState: AppStateSource = {
  current: () => state,
  subscribe(listener) {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const entry = (next: AppStateStatus) => listener(next);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

/** Test control: the app moves to `next`; every listener is called synchronously. */
export function emitAppState(next: AppStateStatus): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** Test control: how many listeners are subscribed (to check that screens release theirs). */
export function appStateListenerCount(): number {
  return listeners.size;
}

/** Test control: active, no listeners. */
export function resetAppState(): void {
  state = 'active';
  listeners.clear();
}
