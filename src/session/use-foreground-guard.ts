import { useCallback, useEffect, useRef } from 'react';
import { clock } from '@/platform/clock';
import { useLatest } from '@/ui/components/use-latest';
import { AUTO_LOCK_DEFAULT_MS } from '@/vault/model';
import { AUTO_LOCK_CHECK_MS } from './auto-lock';
import { watchDepartures } from './departure';

/**
 * For a screen that holds key material while the session is locked, where the auto-lock does not
 * reach: calls `onExpire` when the app really leaves the foreground (the app's own system
 * surfaces aside) and when `idleMs` have passed since the last `touch()` or since the screen was
 * shown. Returns `touch`, which the screen calls on every sign of the user's activity.
 */
export function useForegroundGuard(
  onExpire: () => void,
  idleMs: number = AUTO_LOCK_DEFAULT_MS,
): () => void {
  const expireRef = useLatest(onExpire);
  const lastActivityAt = useRef(clock.now());
  const touch = useCallback(() => {
    lastActivityAt.current = clock.now();
  }, []);

  useEffect(() => {
    lastActivityAt.current = clock.now();
    const stopWatching = watchDepartures(() => expireRef.current());
    const tick = setInterval(() => {
      if (clock.now() - lastActivityAt.current < idleMs) return;
      // Once per idle period: the next one is measured from here.
      lastActivityAt.current = clock.now();
      expireRef.current();
    }, AUTO_LOCK_CHECK_MS);
    return () => {
      stopWatching();
      clearInterval(tick);
    };
  }, [expireRef, idleMs]);

  return touch;
}
