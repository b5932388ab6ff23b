import { useEffect } from 'react';
import { createBackHolds, type BackHoldPage } from './browser-back-hold';
import { useLatest } from './use-latest';

// Made when this module loads, which the root layout makes happen before the router listens.
const holds = createBackHolds({
  window,
  history: window.history,
  navigation: (window as { navigation?: BackHoldPage['navigation'] }).navigation,
});

/**
 * While `active` (a changed form on the focused screen), the browser's Back is held until the
 * user is asked (`onHeld`), and a reload or tab close asks the browser's own question first.
 */
export function useBrowserBackHold(active: boolean, held: () => boolean, onHeld: () => void): void {
  const latest = useLatest({ held, onHeld });
  useEffect(() => {
    if (!active) return;
    const release = holds.hold({
      held: () => latest.current.held(),
      onHeld: () => latest.current.onHeld(),
    });
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current.held()) return;
      // Both forms: browsers differ in which one shows the confirmation.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      release();
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [active, latest]);
}
