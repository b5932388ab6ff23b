import { useCallback } from 'react';
import { useSessionStore } from '@/session/session-store';

/**
 * Props for a screen's root view that report every touch starting on the screen as activity for
 * auto-lock. The capture phase sees the touch first and declines it, so the controls below still get it.
 */
export function useActivityTouch() {
  const touch = useSessionStore((s) => s.touch);
  const onStartShouldSetResponderCapture = useCallback(() => {
    touch();
    return false;
  }, [touch]);
  return { onStartShouldSetResponderCapture };
}

/**
 * Reports activity from input that no touch carries (a hardware or browser keyboard), so a form
 * being filled in does not lock the vault and lose its draft.
 */
export function reportActivity(): void {
  useSessionStore.getState().touch();
}
