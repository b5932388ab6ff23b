// Browser adapter of the app-state source: a hidden page (another tab, a minimised window)
// counts as the app being in the background, and so does a page being left (reload, tab close,
// navigation away: `pagehide`) or frozen by the browser (`freeze`). A reload or close of a
// visible tab fires no visibility change before the page goes, so without these the locking
// sequence, and with it the write of a change still waiting for its save, would never run.
import type { AppStateSource, AppStateStatus } from './types';

// Set from `pagehide`/`freeze` until the page is shown or resumed again (back-forward cache).
let leaving = false;

function current(): AppStateStatus {
  if (typeof document === 'undefined') return 'unknown';
  if (leaving) return 'background';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateSource = {
  current,
  subscribe(listener) {
    const onChange = () => listener(current());
    const onLeave = () => {
      leaving = true;
      listener('background');
    };
    const onReturn = () => {
      leaving = false;
      listener(current());
    };
    document.addEventListener('visibilitychange', onChange);
    document.addEventListener('freeze', onLeave);
    document.addEventListener('resume', onReturn);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('pageshow', onReturn);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      document.removeEventListener('freeze', onLeave);
      document.removeEventListener('resume', onReturn);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('pageshow', onReturn);
    };
  },
};
