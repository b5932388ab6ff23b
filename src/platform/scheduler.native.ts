// Phone adapter of the scheduler: a zero timeout is a new task of the JS thread, after touches
// and the renderer's work (setImmediate would run before them, at the end of the same batch).
import type { Scheduler } from './types';

export const scheduler: Scheduler = {
  yieldToEventLoop: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
};
