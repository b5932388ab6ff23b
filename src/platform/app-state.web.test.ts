// The browser adapter against a page stand-in: window and document as plain event targets.
import type { AppStateStatus } from './types';

/**
 * The adapter touches the document only through its event methods and `visibilityState`, so an
 * event target with that one field is enough.
 */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
}

const page = { document: new FakeDocument(), window: new EventTarget() };
// The adapter looks up `document` and `window` as globals on each call; without them `current()`
// would answer 'unknown' and `subscribe` would throw.
Object.assign(globalThis, page);

// Loaded after the stand-ins exist, as the bundle loads it in a page.
const { appState } = require('./app-state.web') as typeof import('./app-state.web');

type Step = { on: 'document' | 'window'; event: string; hidden?: boolean };

function fire({ on, event, hidden }: Step): void {
  // Set before the dispatch, because the adapter's listener runs synchronously inside it and reads
  // the visibility then. Leaving `hidden` out keeps the state, so `pagehide` can reach a page that
  // still reads visible.
  if (hidden !== undefined) page.document.visibilityState = hidden ? 'hidden' : 'visible';
  page[on].dispatchEvent(new Event(event));
}

afterEach(() => {
  // The cases share one page, and a case such as 'tab hidden' ends with it hidden.
  page.document.visibilityState = 'visible';
  page.window.dispatchEvent(new Event('pageshow'));
});

describe('browser app state', () => {
  it.each([
    {
      name: 'tab hidden',
      steps: [{ on: 'document', event: 'visibilitychange', hidden: true }],
      heard: ['background'],
      now: 'background',
    },
    {
      name: 'tab shown again',
      steps: [
        { on: 'document', event: 'visibilitychange', hidden: true },
        { on: 'document', event: 'visibilitychange', hidden: false },
      ],
      heard: ['background', 'active'],
      now: 'active',
    },
    // A reload or close of the visible tab: the page goes before any visibility change.
    {
      name: 'page left while visible',
      steps: [{ on: 'window', event: 'pagehide' }],
      heard: ['background'],
      now: 'background',
    },
    {
      name: 'page frozen',
      steps: [{ on: 'document', event: 'freeze' }],
      heard: ['background'],
      now: 'background',
    },
    {
      name: 'restored from the back-forward cache',
      steps: [
        { on: 'window', event: 'pagehide' },
        { on: 'window', event: 'pageshow' },
      ],
      heard: ['background', 'active'],
      now: 'active',
    },
    {
      name: 'resumed after a freeze',
      steps: [
        { on: 'document', event: 'freeze' },
        { on: 'document', event: 'resume' },
      ],
      heard: ['background', 'active'],
      now: 'active',
    },
    // Leaving outlasts a visibility change that still reads "visible" (the unload order varies).
    {
      name: 'visible again while leaving',
      steps: [
        { on: 'window', event: 'pagehide' },
        { on: 'document', event: 'visibilitychange', hidden: false },
      ],
      heard: ['background', 'background'],
      now: 'background',
    },
  ] satisfies { name: string; steps: Step[]; heard: AppStateStatus[]; now: AppStateStatus }[])(
    '$name',
    ({ steps, heard, now }) => {
      const seen: AppStateStatus[] = [];
      const stop = appState.subscribe((state) => seen.push(state));
      try {
        for (const step of steps) fire(step);
      } finally {
        stop();
      }
      // In the last row `pagehide` raises the adapter's leaving flag and reports 'background'; the
      // visibility change then calls `current()`, which tests that flag before `visibilityState`,
      // so 'background' is heard a second time although the page reads visible.
      expect(seen).toEqual(heard);
      // Read after unsubscribing: the answer comes from the module's flag and the page, not from a
      // subscription.
      expect(appState.current()).toBe(now);
    },
  );

  it('stops hearing every event once unsubscribed', () => {
    const seen: AppStateStatus[] = [];
    // The trailing call unsubscribes at once. Had the handlers stayed on, each of the three events
    // below would have pushed 'background'.
    appState.subscribe((state) => seen.push(state))();
    fire({ on: 'window', event: 'pagehide' });
    fire({ on: 'document', event: 'freeze' });
    fire({ on: 'document', event: 'visibilitychange', hidden: true });
    expect(seen).toEqual([]);
  });
});
