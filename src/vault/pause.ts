// Long tasks (a save of a large vault: serialise, seal, hash, write) hand the event loop back
// between their steps once they have held it for a while, so taps, timers and screen updates run
// in between. Short tasks, the common case, never wait for a turn.
import { scheduler } from '@/platform/scheduler';

/** How long a task may hold the event loop before it yields, in ms. */
export const LOOP_HOLD_MS = 30;

export interface LoopShare {
  /** Yields to the event loop when the task has held it for `LOOP_HOLD_MS` since its last turn. */
  relax(): Promise<void>;
}

export function loopShare(holdMs = LOOP_HOLD_MS): LoopShare {
  let since = Date.now();
  return {
    async relax() {
      if (Date.now() - since < holdMs) return;
      await scheduler.yieldToEventLoop();
      since = Date.now();
    },
  };
}
