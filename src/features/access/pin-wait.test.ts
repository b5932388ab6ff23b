/*
 * Checks the rounding at its edges: 30_000 - 29_001 = 999 ms still shows 1, and an overshoot shows
 * 0.
 */
import { waitSecondsLeft } from './pin-wait';

describe('waitSecondsLeft', () => {
  it.each([
    [30_000, 0, 30],
    [30_000, 1, 30],
    [30_000, 29_001, 1],
    [30_000, 29_999, 1],
    [30_000, 30_000, 0],
    [30_000, 45_000, 0],
  ] satisfies [number, number, number][])('until %i at %i: %i s', (until, now, seconds) => {
    expect(waitSecondsLeft(until, now)).toBe(seconds);
  });
});
