/*
 * Races promises that settle at a chosen moment against a 20000 ms limit, on fake timers so that
 * no test waits. Settling, failing and running out of time all pass through the same steps, and a
 * last test counts the timers left over.
 */
import { withTimeout } from './with-timeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function later<T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value)), ms),
  );
}

describe('withTimeout', () => {
  it.each([
    {
      name: 'value before the limit',
      settleMs: 19999,
      outcome: { value: 'dek' },
      expected: { value: 'dek' },
    },
    {
      name: 'failure before the limit',
      settleMs: 100,
      outcome: { error: new Error('user_cancel') },
      expected: { error: 'user_cancel' },
    },
    {
      name: 'no answer in time',
      settleMs: 20001,
      outcome: { value: 'late' },
      expected: { error: 'timed out' },
    },
  ] satisfies {
    name: string;
    settleMs: number;
    outcome: { value: string } | { error: Error };
    expected: { value: string } | { error: string };
  }[])('$name', async ({ settleMs, outcome, expected }) => {
    // Both outcomes become plain values before the clock moves, so a rejection already has its
    // handler when the timer fires.
    const result = withTimeout(later(settleMs, outcome), 20000, 'timed out').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Reaches past the limit and the slowest operation: the rejection comes at 20000, and the
    // value at 20001 must change nothing.
    await jest.advanceTimersByTimeAsync(20001);
    await expect(result).resolves.toEqual(expected);
  });

  it('cancels its timer once the operation settles', async () => {
    const result = withTimeout(Promise.resolve(1), 20000, 'timed out');
    await expect(result).resolves.toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
