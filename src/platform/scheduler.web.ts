// Browser adapter of the scheduler: a message to itself is a new task, after input, timers and
// rendering, without the 4 ms clamp that nested setTimeout calls get.
import type { Scheduler } from './types';

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

export const scheduler: Scheduler = {
  yieldToEventLoop: () =>
    new Promise<void>((resolve) => {
      if (!channel) {
        setTimeout(resolve, 0);
        return;
      }
      waiting.push(resolve);
      channel.port2.postMessage(0);
    }),
};
