import { appState } from '@/platform/app-state';
import { clock } from '@/platform/clock';
import type { AppStateSource, AppStateStatus } from '@/platform/types';
import { useSessionStore } from './session-store';
import { surfaceExplainsAppState } from './system-surface';

export const AUTO_LOCK_CHECK_MS = 1000;

export interface AutoLockOptions {
  appState?: AppStateSource;
  now?: () => number;
  /** Runs the locking sequence. */
  lock: () => unknown;
  /** States that an open system surface excuses on this platform. */
  excusedStates?: readonly AppStateStatus[];
}

/** Starts both triggers of the auto-lock; returns the function that stops them. */
export function startAutoLock({
  appState: source = appState,
  now = () => clock.now(),
  lock,
  excusedStates,
}: AutoLockOptions): () => void {
  const unlocked = () => useSessionStore.getState().state === 'unlocked';
  const unsubscribe = source.subscribe((next) => {
    if (surfaceExplainsAppState(next, excusedStates)) return;
    if (unlocked()) lock();
  });
  const tick = setInterval(() => {
    if (unlocked() && useSessionStore.getState().isExpired(now())) lock();
  }, AUTO_LOCK_CHECK_MS);
  return () => {
    unsubscribe();
    clearInterval(tick);
  };
}
