// Node adapter of the scheduler: setImmediate runs after pending I/O and due timers, unclamped.
import type { Scheduler } from './types';

export const scheduler: Scheduler = {
  yieldToEventLoop: () => new Promise<void>((resolve) => setImmediate(resolve)),
};
