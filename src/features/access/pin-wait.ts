// The PIN back-off as the unlock screen shows it: whole seconds still to wait, counted down.
import { useCallback, useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { pinLockState } from '@/vault/pin';

/** Whole seconds left until `until` (ms) at `now` (ms), rounded up; 0 once it has passed. */
export function waitSecondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/**
 * The running back-off wait: the seconds left (0 when none), and `check` to read the stored
 * counter again (after a failed PIN, and when the screen opens during a wait). A lock for good
 * is no wait: the PIN stays refused with its own message.
 */
export function usePinWait(): { seconds: number; check: () => Promise<void> } {
  const [until, setUntil] = useState<number | null>(null);
  const [now, setNow] = useState(() => clock.now());

  const check = useCallback(async () => {
    let state;
    try {
      state = await pinLockState();
    } catch {
      return; // an unreadable counter: the attempt itself will say what is wrong
    }
    const at = clock.now();
    setNow(at);
    setUntil(state.waiting && Number.isFinite(state.remainingMs) ? at + state.remainingMs : null);
  }, []);

  useEffect(() => {
    if (until === null) return;
    const tick = setInterval(() => {
      const at = clock.now();
      setNow(at);
      if (at >= until) setUntil(null);
    }, 1000);
    return () => clearInterval(tick);
  }, [until]);

  return { seconds: until === null ? 0 : waitSecondsLeft(until, now), check };
}
