import { create } from 'zustand';
import { clock } from '@/platform/clock';
import { AUTO_LOCK_DEFAULT_MS } from '@/vault/model';

export type SessionState = 'locked' | 'unlocked';

export interface SessionStoreState {
  /** Whether vault content may be shown now. */
  state: SessionState;
  /** Time of the last reported activity, ms since the epoch. */
  lastActivityAt: number;
  /** Inactivity allowed before auto-lock, ms; never stored, so every start begins at the default. */
  autoLockMs: number;
  unlock(): void;
  lock(): void;
  touch(): void;
  setAutoLockMs(ms: number): void;
  /** True when unlocked and at least `autoLockMs` have passed since the last activity. */
  isExpired(at?: number): boolean;
}

/** A new session store, locked; the app has one (`useSessionStore`), tests may make more. */
export function createSessionStore() {
  return create<SessionStoreState>()((set, get) => ({
    state: 'locked',
    lastActivityAt: 0,
    autoLockMs: AUTO_LOCK_DEFAULT_MS,
    unlock() {
      set({ state: 'unlocked', lastActivityAt: clock.now() });
    },
    lock() {
      set({ state: 'locked' });
    },
    touch() {
      set({ lastActivityAt: clock.now() });
    },
    setAutoLockMs(ms) {
      set({ autoLockMs: ms });
    },
    isExpired(at = clock.now()) {
      const { state, lastActivityAt, autoLockMs } = get();
      return state === 'unlocked' && at - lastActivityAt >= autoLockMs;
    },
  }));
}

// A bound store: screens call it as a hook, the locking sequence through getState/subscribe.
export const useSessionStore = createSessionStore();
