import { appState } from '@/platform/app-state';
import { clock } from '@/platform/clock';
import type { AppStateSource } from '@/platform/types';
import { watchDepartures } from './departure';
import { useSessionStore } from './session-store';
import type { SurfacePolicy } from '@/platform/system-surface';

export const AUTO_LOCK_CHECK_MS = 1000;

export interface AutoLockOptions {
  appState?: AppStateSource;
  now?: () => number;
  /** Runs the locking sequence. */
  lock: () => unknown;
  /** The states that open system surfaces excuse; the platform's own unless a test sets them. */
  policy?: SurfacePolicy;
}

/** Starts both triggers of the auto-lock; returns the function that stops them. */
export function startAutoLock({
  appState: source = appState,
  now = () => clock.now(),
  lock,
  policy,
}: AutoLockOptions): () => void {
  const unlocked = () => useSessionStore.getState().state === 'unlocked';
  const stopWatching = watchDepartures(
    () => {
      if (unlocked()) lock();
    },
    { appState: source, policy },
  );
  const tick = setInterval(() => {
    if (unlocked() && useSessionStore.getState().isExpired(now())) lock();
  }, AUTO_LOCK_CHECK_MS);
  return () => {
    stopWatching();
    clearInterval(tick);
  };
}
