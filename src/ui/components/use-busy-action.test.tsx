/*
 * Checks the guard that lets one piece of async work run at a time. Work is started inside `act`,
 * with a hand-settled promise where the moment of completion matters, and the tests then compare
 * the returned promise with the busy state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './use-busy-action';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('ignores a second run started in the same press, and is idle again once the first settles', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = deferred<string>();
    const second = jest.fn(async () => 'second');
    let outcome: Promise<string | undefined> | undefined;
    // Both calls share one `act`, so no redraw happens between them: `busy` is still false for the
    // second, and the ref alone turns it away.
    act(() => {
      outcome = result.current.run(() => first.promise);
      void result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    await act(async () => first.resolve('first'));
    await expect(outcome).resolves.toBe('first');
    // The state and the ref are separate, so both are checked for having been cleared.
    expect([result.current.busy, result.current.isBusy()]).toEqual([false, false]);
  });

  // `stayBusy` answers true in both rows; after a failure it is not consulted, so the second row
  // ends idle.
  it.each([
    { name: 'stays busy after a success it is told to hold', fails: false, busy: true },
    { name: 'is idle after a failure even when told to hold on success', fails: true, busy: false },
  ])('$name', async ({ fails, busy }) => {
    const { result } = renderHook(() => useBusyAction());
    const onError = jest.fn();
    await act(async () => {
      await result.current.run(
        async () => {
          if (fails) throw new Error('no');
          return 'done';
        },
        { stayBusy: () => true, onError },
      );
    });
    expect(result.current.busy).toBe(busy);
    expect(onError).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  it('rejects with the failure when nobody takes it', async () => {
    const { result } = renderHook(() => useBusyAction());
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = result.current.run(() => Promise.reject(new Error('disk')));
    });
    // Awaited inside `act` because the rejection also sets `busy` back to false, a state update
    // that must be flushed before the last check.
    await act(async () => {
      await expect(outcome).rejects.toThrow('disk');
    });
    expect(result.current.busy).toBe(false);
  });
});
