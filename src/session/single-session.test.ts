/*
 * Plays two browser tabs in one process to check which session stays unlocked once their notices
 * have passed. Each tab has its own session store and its own watcher, started on one end of a
 * shared channel. An unlock queues a notice for the other end, and nothing is heard until
 * `deliver` runs, so a test decides whether notices arrive in turn or cross.
 */
import { createSessionStore } from './session-store';
import { startSingleSession, type SessionChannel } from './single-session-core';

type Listener = (event: { data: unknown }) => void;

/** Two ends of one channel; a message waits in `queue` until `deliver`, as between real tabs. */
function channelPair() {
  // Indexed by receiving tab: end 0 posts to set 1 and end 1 to set 0, so neither hears itself.
  const listeners = [new Set<Listener>(), new Set<Listener>()];
  const queue: (() => void)[] = [];
  const end = (self: number): SessionChannel => ({
    postMessage: (message) => {
      // Structured cloning: the receiver never shares the sender's object.
      const data = structuredClone(message);
      // The receiver's listeners are looked up on delivery, so one removed while the message waits
      // is not called.
      queue.push(() => listeners[1 - self].forEach((listener) => listener({ data })));
    },
    addEventListener: (_type, listener) => void listeners[self].add(listener),
    removeEventListener: (_type, listener) => void listeners[self].delete(listener),
  });
  // The queue is emptied before anything is sent; a notice posted during delivery waits for the
  // next `deliver`.
  const deliver = () => queue.splice(0).forEach((send) => send());
  return {
    ends: [end(0), end(1)] as const,
    deliver,
    raw: (to: 0 | 1, data: unknown) => listeners[to].forEach((l) => l({ data })),
  };
}

/** Two tabs, each with its own session, clock and count of locking sequences. */
function setup() {
  const pair = channelPair();
  let time = 1_000;
  const tabs = (['a', 'b'] as const).map((id, index) => {
    const session = createSessionStore();
    // The object exists before the watcher starts so that the `lock` callback can count on it; the
    // real `stop` replaces the placeholder right after.
    const tab = { id, session, locks: 0, stop: () => undefined as void };
    tab.stop = startSingleSession({
      channel: pair.ends[index],
      session,
      tab: id,
      now: () => time,
      lock: () => {
        tab.locks++;
        session.getState().lock();
      },
    });
    return tab;
  });
  const unlock = (index: 0 | 1) => {
    // Both tabs read this one clock, so no two unlocks share an instant.
    time += 100;
    tabs[index].session.getState().unlock();
  };
  const states = () => tabs.map((tab) => tab.session.getState().state);
  return { ...pair, tabs, unlock, states };
}

describe('one unlocked tab', () => {
  type TabState = 'locked' | 'unlocked';
  // For the steps a, b, deliver, tab a unlocks at 1100 and b at 1200. Tab b hears 1100, which is
  // earlier than its own unlock, and stays; a hears 1200 and locks, giving locks [1, 0].
  it.each([
    {
      name: 'a later unlock in another tab locks the open one',
      steps: ['a', 'deliver', 'b', 'deliver'],
      states: ['locked', 'unlocked'],
      locks: [1, 0],
    },
    {
      name: 'a tab that is locked already runs no sequence',
      steps: ['b', 'deliver'],
      states: ['locked', 'unlocked'],
      locks: [0, 0],
    },
    {
      name: 'crossing notices leave the later unlock open',
      steps: ['a', 'b', 'deliver'],
      states: ['locked', 'unlocked'],
      locks: [1, 0],
    },
    {
      name: 'crossing notices the other way round',
      steps: ['b', 'a', 'deliver'],
      states: ['unlocked', 'locked'],
      locks: [0, 1],
    },
    {
      name: 'unlocking back and forth',
      steps: ['a', 'deliver', 'b', 'deliver', 'a', 'deliver'],
      states: ['unlocked', 'locked'],
      locks: [1, 1],
    },
  ] satisfies {
    name: string;
    steps: ('a' | 'b' | 'deliver')[];
    states: [TabState, TabState];
    locks: [number, number];
  }[])('$name', ({ steps, states: expected, locks }) => {
    const { tabs, unlock, deliver, states } = setup();
    for (const step of steps) {
      if (step === 'deliver') deliver();
      else unlock(step === 'a' ? 0 : 1);
    }
    expect(states()).toEqual(expected);
    expect(tabs.map((tab) => tab.locks)).toEqual(locks);
  });

  // The time 9e15 is far later than the unlock at 1100, so in that row only the wrong kind keeps
  // the tab open.
  it.each([
    { name: 'text', data: 'velmora.unlocked' },
    { name: 'no time', data: { kind: 'velmora.unlocked', tab: 'z' } },
    { name: 'another kind', data: { kind: 'velmora.locked', tab: 'z', at: 9e15 } },
    { name: 'null', data: null },
  ] satisfies { name: string; data: unknown }[])(
    'ignores a malformed notice ($name)',
    ({ data }) => {
      const { tabs, unlock, raw } = setup();
      unlock(0);
      raw(0, data);
      expect(tabs[0].session.getState().state).toBe('unlocked');
    },
  );

  it('neither announces nor locks once stopped', () => {
    const { tabs, unlock, deliver, states } = setup();
    unlock(0);
    deliver();
    tabs[0].stop();
    // The notice of b finds no listener at a, so both stay unlocked.
    unlock(1);
    deliver();
    expect(states()).toEqual(['unlocked', 'unlocked']);
    tabs[1].stop();
    unlock(0);
    deliver();
    expect(tabs[1].locks).toBe(0);
  });
});
