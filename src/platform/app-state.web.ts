// Browser adapter of the app-state source: a hidden page (another tab, a minimised window)
// counts as the app being in the background.
import type { AppStateSource, AppStateStatus } from './types';

function current(): AppStateStatus {
  if (typeof document === 'undefined') return 'unknown';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateSource = {
  current,
  subscribe(listener) {
    const onChange = () => listener(current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
