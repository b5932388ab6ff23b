// Node adapter of the clock: the real time unless a test fixes it.
import type { Clock } from './types';

let fixed: number | null = null;

export const clock: Clock = {
  now: () => fixed ?? Date.now(),
};

/** Test control: `clock.now()` returns `ms` until `advanceClock` or `resetClock`. */
export function setClockNow(ms: number): void {
  fixed = ms;
}

/** Test control: moves a fixed clock forward by `ms` (fixes it at the real time first if needed). */
export function advanceClock(ms: number): void {
  fixed = (fixed ?? Date.now()) + ms;
}

/** Test control: back to the real time. */
export function resetClock(): void {
  fixed = null;
}
