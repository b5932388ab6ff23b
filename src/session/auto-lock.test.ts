import { emitAppState, resetAppState } from '@/platform/app-state';
import type { AppStateStatus } from '@/platform/types';
import { startAutoLock } from './auto-lock';
import { SURFACE_RETURN_GRACE_MS } from './departure';
import { runLockSequence, whenLockSettled, type LockableVault } from './lock-sequence';
import { setScannedBundle, takeScannedBundle } from '@/transfer/bundle';
import { setPendingEnvText, takePendingEnvText } from '@/transfer/env';
import { setPendingImportUri, takePendingImportUri } from './pending-import';
import { useSessionStore } from './session-store';
import {
  abandonSystemSurfaces,
  beginSystemSurface,
  runSystemSurface,
  type SurfacePolicy,
} from '@/platform/system-surface';

/**
 * One list per vault made, so `afterEach` can end the flushes a test left pending.
 */
const pendingFlushes: (() => void)[][] = [];

/** A vault whose flush the test finishes by hand, recording the order of the calls. */
function controlledVault() {
  // Also a switch: once a test pushes 'fail-flush', a flush rejects. The log is searched when the
  // flush is finished, not when it starts.
  const calls: string[] = [];
  const flushes: (() => void)[] = [];
  // The same array, not a copy: whatever `finishFlush` shifts out is gone for `afterEach` too.
  pendingFlushes.push(flushes);
  const vault: LockableVault = {
    flush: () =>
      new Promise<void>((resolve, reject) => {
        // The executor runs synchronously, so 'flush' is in the log as soon as the lock has been
        // triggered, before anything is awaited.
        calls.push('flush');
        flushes.push(() =>
          calls.includes('fail-flush') ? reject(new Error('disk full')) : resolve(),
        );
      }),
    lock: () => void calls.push('lock'),
  };
  // Each sequence calls `flush` once as it starts, so this queue and `flushes` stay in the same
  // order.
  const sequences: Promise<void>[] = [];
  const lock = () => sequences.push(runLockSequence(vault));
  /** Ends the oldest flush still running and waits for the rest of its sequence. */
  const finishFlush = async () => {
    // Both queues give up their oldest entry, so with two overlapping locks the first call
    // completes the first one. The flush must end before the await, or the sequence would never
    // finish.
    flushes.shift()?.();
    await sequences.shift();
  };
  return { vault, calls, lock, finishFlush };
}

/**
 * Both platforms' rules are fixed here, so the surface table runs them all on any machine. They
 * differ in one point: a surface that leaves the app excuses 'background' on Android only.
 */
const POLICIES = {
  android: { inApp: ['inactive'], leavesApp: ['inactive', 'background'] },
  ios: { inApp: ['inactive'], leavesApp: ['inactive'] },
} as const satisfies Record<string, SurfacePolicy>;

/**
 * Without a `policy`, the undefined value passes through `startAutoLock` and the default in
 * `watchDepartures` applies.
 */
function setup({ policy }: { policy?: SurfacePolicy } = {}) {
  // The React Native preset's promises run on setImmediate, which must stay real.
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  resetAppState();
  abandonSystemSurfaces();
  // The fake clock starts at 1,000,000, so an activity time of 0 is long expired; the tests open
  // the session with `unlock()` instead of setting the state, and count their 120 s from there.
  useSessionStore.setState({ state: 'locked', lastActivityAt: 0, autoLockMs: 120_000 });
  const v = controlledVault();
  const stop = startAutoLock({ lock: v.lock, policy });
  const state = () => useSessionStore.getState().state;
  return { ...v, stop, state };
}

afterEach(async () => {
  // No sequence of one test may still run into the next.
  for (const flushes of pendingFlushes.splice(0)) for (const finish of flushes.splice(0)) finish();
  // Real timers come back before the wait, because the time limit inside `whenLockSettled` would
  // never fire on a fake clock that nobody advances.
  jest.useRealTimers();
  await whenLockSettled();
});

describe('inactivity trigger', () => {
  it('locks within the second after 120 s without activity', () => {
    const { state, calls, stop } = setup();
    useSessionStore.getState().unlock();
    // The check runs once a second: the last one so far was at 119,000 ms, and the next, at
    // 120,000 ms, is the first to find the session expired.
    jest.advanceTimersByTime(119_999);
    expect(state()).toBe('unlocked');
    jest.advanceTimersByTime(1_000);
    expect(state()).toBe('locked');
    expect(calls).toEqual(['flush']);
    stop();
  });

  it('applies a shorter time chosen after 31 s of inactivity at the next tick', () => {
    const { state, stop } = setup();
    useSessionStore.getState().unlock();
    jest.advanceTimersByTime(31_500);
    expect(state()).toBe('unlocked');
    useSessionStore.getState().setAutoLockMs(30_000);
    // This reaches the check at 32,000 ms, when the inactivity is already past the new 30,000 ms.
    jest.advanceTimersByTime(500);
    expect(state()).toBe('locked');
    stop();
  });

  it('counts from the last reported activity', () => {
    const { state, stop } = setup();
    useSessionStore.getState().unlock();
    jest.advanceTimersByTime(100_000);
    useSessionStore.getState().touch();
    jest.advanceTimersByTime(100_000);
    expect(state()).toBe('unlocked');
    // The touch at 100,000 ms moves the expiry to 220,000 ms; this step ends at 221,000 ms, so the
    // check at the expiry is included.
    jest.advanceTimersByTime(21_000);
    expect(state()).toBe('locked');
    stop();
  });

  it('stops with its root', () => {
    const { state, stop } = setup();
    useSessionStore.getState().unlock();
    stop();
    // Well past the 120 s limit, so a timer still running would lock; the event after it tests the
    // other trigger.
    jest.advanceTimersByTime(300_000);
    emitAppState('background');
    expect(state()).toBe('unlocked');
  });
});

describe('app-state trigger and the locking sequence', () => {
  it.each(['background', 'inactive'] as const)(
    'leaving for %s locks at once and writes pending changes before the key goes',
    async (next) => {
      const { state, calls, finishFlush, stop } = setup();
      useSessionStore.getState().unlock();
      emitAppState(next);
      expect(state()).toBe('locked');
      // The flush has begun but not ended, and the vault must not be locked before its changes are
      // written.
      expect(calls).toEqual(['flush']);
      await finishFlush();
      expect(calls).toEqual(['flush', 'lock']);
      stop();
    },
  );

  it.each([
    {
      slot: 'the pending .env text',
      set: setPendingEnvText,
      take: takePendingEnvText,
      value: 'STRIPE_KEY=sk_live_123',
    },
    {
      slot: 'the scanned package',
      set: setScannedBundle,
      take: takeScannedBundle,
      value: '{"v":1,"kdf":{}}',
    },
    {
      slot: 'the pending import URI',
      set: setPendingImportUri,
      take: takePendingImportUri,
      value: 'file:///Inbox/a.velmora',
    },
  ] satisfies {
    slot: string;
    set: (value: string) => void;
    take: () => string | null;
    value: string;
  }[])('a lock empties $slot, which an open session keeps', ({ set, take, value }) => {
    const { stop } = setup();
    useSessionStore.getState().unlock();
    set(value);
    jest.advanceTimersByTime(60_000);
    expect(take()).toBe(value);
    // Taking the value emptied the slot, so it is filled again for the lock to clear.
    set(value);
    emitAppState('background');
    // No flush has been finished yet: the slots are emptied in the synchronous part of the
    // sequence.
    expect(take()).toBeNull();
    stop();
  });

  it('still forgets the key when the flush fails', async () => {
    const { calls, finishFlush, stop } = setup();
    useSessionStore.getState().unlock();
    calls.push('fail-flush');
    emitAppState('background');
    await finishFlush();
    expect(calls.at(-1)).toBe('lock');
    stop();
  });

  it('does nothing while already locked, so the second trigger of one departure is idle', async () => {
    const { calls, finishFlush, stop } = setup();
    useSessionStore.getState().unlock();
    emitAppState('inactive');
    emitAppState('background');
    // Covers the timer as well: its checks go on for 200 s but skip a session that is already
    // locked.
    jest.advanceTimersByTime(200_000);
    await finishFlush();
    expect(calls).toEqual(['flush', 'lock']);
    stop();
  });

  it('leaves the vault open when the user unlocked again while the old flush ran', async () => {
    const { state, calls, finishFlush, stop } = setup();
    useSessionStore.getState().unlock();
    emitAppState('background');
    emitAppState('active');
    useSessionStore.getState().unlock();
    // The sequence noted the unlock count when it started. The second unlock has raised it since,
    // so the sequence ends without calling `lock`.
    await finishFlush();
    expect(state()).toBe('unlocked');
    expect(calls).toEqual(['flush']);
    stop();
  });

  it('lets the newest of two overlapping sequences close the vault', async () => {
    const { calls, finishFlush, stop } = setup();
    useSessionStore.getState().unlock();
    emitAppState('background');
    emitAppState('active');
    useSessionStore.getState().unlock();
    emitAppState('background');
    await finishFlush();
    // The first sequence saw an unlock after its start and leaves the vault alone; the second saw
    // none and closes it below.
    expect(calls).toEqual(['flush', 'flush']);
    await finishFlush();
    expect(calls).toEqual(['flush', 'flush', 'lock']);
    stop();
  });

  it('holds whenLockSettled until the flush has ended', async () => {
    const { calls, finishFlush, stop } = setup();
    useSessionStore.getState().unlock();
    emitAppState('background');
    let settled = false;
    const waiting = whenLockSettled().then(() => (settled = true));
    // Gives a promise that resolved too early the chance to set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await finishFlush();
    await waiting;
    expect(calls).toEqual(['flush', 'lock']);
    stop();
  });

  it('gives up waiting on a flush that never ends', async () => {
    const { stop } = setup();
    useSessionStore.getState().unlock();
    emitAppState('background');
    const waiting = whenLockSettled();
    // The wait has to begin before this step, since its timer of 5000 ms is set on the fake clock.
    // The flush itself is left for `afterEach` to end.
    jest.advanceTimersByTime(5000);
    await expect(waiting).resolves.toBeUndefined();
    stop();
  });
});

describe('system surfaces', () => {
  // "prompt" opens a surface drawn over the app, "picker" one that leaves it; "wait" lets the
  // return grace pass.
  type Step = AppStateStatus | 'prompt' | 'picker' | 'close' | 'wait' | 'almost';
  it.each([
    {
      name: 'a prompt that makes the app inactive',
      platform: 'ios',
      steps: ['prompt', 'inactive', 'active', 'close'],
      locked: false,
    },
    {
      name: 'a prompt result that arrives before the return',
      platform: 'ios',
      steps: ['prompt', 'inactive', 'close', 'active'],
      locked: false,
    },
    {
      name: 'a real move to the background during a prompt',
      platform: 'ios',
      steps: ['prompt', 'inactive', 'background'],
      locked: true,
    },
    {
      name: 'an iPhone picker is never excused for the background',
      platform: 'ios',
      steps: ['picker', 'background'],
      locked: true,
    },
    {
      name: 'an Android picker that pauses the app',
      platform: 'android',
      steps: ['picker', 'background', 'close', 'active'],
      locked: false,
    },
    {
      name: 'an Android picker that returns after the app is back',
      platform: 'android',
      steps: ['picker', 'background', 'active', 'close'],
      locked: false,
    },
    {
      name: 'the return within the grace',
      platform: 'android',
      steps: ['picker', 'background', 'close', 'almost', 'active', 'wait'],
      locked: false,
    },
    {
      name: 'leaving from an Android biometric prompt',
      platform: 'android',
      steps: ['prompt', 'background'],
      locked: true,
    },
    {
      name: 'a picker still open after a prompt closed',
      platform: 'android',
      steps: ['picker', 'prompt', 'close', 'background'],
      locked: false,
    },
    {
      name: 'a picker that ends while the app stays away',
      platform: 'android',
      steps: ['picker', 'background', 'close', 'wait'],
      locked: true,
    },
    {
      name: 'another background change after the picker ended',
      platform: 'android',
      steps: ['picker', 'background', 'close', 'background'],
      locked: true,
    },
    {
      name: 'leaving after the surface closed and the app came back',
      platform: 'android',
      steps: ['picker', 'background', 'close', 'active', 'background'],
      locked: true,
    },
    {
      name: 'leaving with no surface open',
      platform: 'android',
      steps: ['inactive'],
      locked: true,
    },
  ] satisfies { name: string; platform: keyof typeof POLICIES; steps: Step[]; locked: boolean }[])(
    '$name',
    ({ platform, steps, locked }) => {
      const { state, stop } = setup({ policy: POLICIES[platform] });
      useSessionStore.getState().unlock();
      // Used as a stack: 'close' ends the surface opened last, so in 'picker', 'prompt', 'close'
      // the picker stays open.
      const ends: (() => void)[] = [];
      // With 'close', 'almost', 'active', 'wait' the app returns 999 ms into the grace, which
      // cancels the timer, and the full second that follows locks nothing. These steps stay far
      // below the 120 s of the inactivity trigger, so a lock here comes from a departure.
      for (const step of steps) {
        if (step === 'prompt') ends.push(beginSystemSurface());
        else if (step === 'picker') ends.push(beginSystemSurface({ leavesApp: true }));
        else if (step === 'close') ends.pop()?.();
        else if (step === 'wait') jest.advanceTimersByTime(SURFACE_RETURN_GRACE_MS);
        else if (step === 'almost') jest.advanceTimersByTime(SURFACE_RETURN_GRACE_MS - 1);
        else emitAppState(step);
      }
      expect(state()).toBe(locked ? 'locked' : 'unlocked');
      stop();
    },
  );

  it('marks the surface only for as long as the wrapped call runs, also when it fails', async () => {
    const { state, stop } = setup();
    useSessionStore.getState().unlock();
    await expect(
      runSystemSurface(async () => {
        emitAppState('inactive');
        emitAppState('active');
        throw new Error('cancelled');
      }),
    ).rejects.toThrow('cancelled');
    expect(state()).toBe('unlocked');
    // The same change that was excused during the call now locks, because the rejection ended the
    // surface too.
    emitAppState('inactive');
    expect(state()).toBe('locked');
    stop();
  });

  it('forgets surfaces left open by a flow that a lock ended', () => {
    const { state, stop } = setup();
    useSessionStore.getState().unlock();
    // The function that ends the surface is dropped on purpose, as when a flow never gets to close
    // its prompt.
    beginSystemSurface();
    emitAppState('background');
    emitAppState('active');
    useSessionStore.getState().unlock();
    // An open prompt would excuse 'inactive', so a lock here shows that the earlier lock cleared
    // the old surface.
    emitAppState('inactive');
    expect(state()).toBe('locked');
    stop();
  });
});

describe('isExpired', () => {
  it.each([
    { state: 'unlocked', elapsed: 120_000, expired: true },
    { state: 'unlocked', elapsed: 119_999, expired: false },
    { state: 'locked', elapsed: 500_000, expired: false },
  ] as const)('$state after $elapsed ms: $expired', ({ state, elapsed, expired }) => {
    // Elapsed time counts from 10,000, so the limit falls at 130,000 and is inclusive: 129,999 is
    // still in time. A locked session does not expire, however long it has been idle.
    useSessionStore.setState({ state, lastActivityAt: 10_000, autoLockMs: 120_000 });
    expect(useSessionStore.getState().isExpired(10_000 + elapsed)).toBe(expired);
  });
});
