import { useEffect } from 'react';
import { clock } from '@/platform/clock';
import { useSessionStore } from './session-store';
import { watchWindowActivity } from './window-activity';

/** Counts keyboard, wheel and pointer input in the window as activity for the auto-lock. */
export function useWindowActivity(): void {
  useEffect(
    () =>
      watchWindowActivity({
        target: window,
        report: () => useSessionStore.getState().touch(),
        now: () => clock.now(),
      }),
    [],
  );
}
