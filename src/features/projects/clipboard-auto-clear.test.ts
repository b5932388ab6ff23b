/*
 * Drives the clipboard clearing against an in-memory clipboard under fake timers, then runs the
 * departure filter over a table of app-state sequences. Each clipboard test builds its own setup,
 * copies a text, and lets time or an explicit call start the clear. The timed clear is not awaited
 * by anyone, so pending promises get a few turns before the text is checked. Assigning the text
 * directly plays a copy made outside the app.
 */
import type { AppStateStatus, Clipboard } from '@/platform/types';
import { createClipboardAutoClear, createDepartureFilter } from './clipboard-auto-clear';

// What a read of the clipboard gives the app: the text itself, or what a platform shows an app that
// is away (an empty text, or a refused read).
type ReadAs = 'text' | 'empty' | 'refused';

// An in-memory clipboard; `readAs` says how its reads look to the app, `failWrite` a text it refuses.
function setup(options: { readAs?: ReadAs; failWrite?: string } = {}) {
  let text = '';
  // Held in a variable so that allowWrites can lift the refusal halfway through a test. The check
  // is against undefined because the empty string is itself a text to refuse: it is what a clear
  // writes.
  let refused = options.failWrite;
  const writes: string[] = [];
  const clipboard: Clipboard = {
    async setText(next) {
      if (refused !== undefined && next === refused) throw new Error('write refused');
      text = next;
      writes.push(next);
    },
    async getText() {
      if (options.readAs === 'refused') throw new Error('denied');
      return options.readAs === 'empty' ? '' : text;
    },
  };
  const onCopied = jest.fn();
  const auto = createClipboardAutoClear({ clipboard, delayMs: 30000, onCopied });
  const allowWrites = () => {
    refused = undefined;
  };
  return {
    auto,
    onCopied,
    writes,
    allowWrites,
    get text() {
      return text;
    },
    set text(v: string) {
      text = v;
    },
  };
}

/**
 * Promise callbacks still run under fake timers, but the clear has to wait for a read and then a
 * write. Five turns outlast both with this clipboard.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createClipboardAutoClear', () => {
  it('clears 30 s after the copy, not before', async () => {
    const s = setup();
    await s.auto.copy('sk_live_1');
    expect([s.text, s.onCopied.mock.calls.length]).toEqual(['sk_live_1', 1]);
    jest.advanceTimersByTime(29999);
    await flush();
    expect(s.text).toBe('sk_live_1');
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.text).toBe('');
  });

  it.each([
    ['the user copied something else', 'my own text', 'my own text'],
    ['the clipboard still holds the secret', 'sk_live_1', ''],
  ] satisfies [string, string, string][])(
    'when %s, the clear leaves %p',
    async (_, meanwhile, after) => {
      const s = setup();
      await s.auto.copy('sk_live_1');
      s.text = meanwhile;
      jest.advanceTimersByTime(30000);
      await flush();
      expect(s.text).toBe(after);
    },
  );

  // The clipboard still holds the secret in every case; only what the read shows differs.
  it.each([
    ['shows the copied text', 'text'],
    ['comes back empty, as Android gives a background app', 'empty'],
    ['is refused, as a browser refuses a hidden tab', 'refused'],
  ] satisfies [string, ReadAs][])('clears when the read %s', async (_, readAs) => {
    const s = setup({ readAs });
    await s.auto.copy('sk_live_1');
    await s.auto.clearNow();
    expect([s.writes, s.text]).toEqual([['sk_live_1', ''], '']);
  });

  it('a refused clearing write does not reject and is tried again at the next clear', async () => {
    const s = setup({ failWrite: '' });
    await s.auto.copy('sk_live_1');
    // The timer's clear and the explicit one overlap here, and both have their write refused. The
    // text stays remembered, which is what gives the third clear something to do.
    jest.advanceTimersByTime(30000);
    await expect(s.auto.clearNow()).resolves.toBeUndefined();
    expect(s.text).toBe('sk_live_1');
    s.allowWrites();
    await s.auto.clearNow();
    expect(s.text).toBe('');
  });

  it('a second copy restarts the delay and only the latest text is cleared', async () => {
    const s = setup();
    await s.auto.copy('first');
    jest.advanceTimersByTime(20000);
    await s.auto.copy('second');
    // 30 s after the first copy but only 10 s after the second, which cancelled the first timer.
    // The next 20 s complete the second delay.
    jest.advanceTimersByTime(10000);
    await flush();
    expect(s.text).toBe('second');
    jest.advanceTimersByTime(20000);
    await flush();
    expect(s.text).toBe('');
  });

  it('clearNow forgets the text: a later clear leaves a re-copied value alone', async () => {
    const s = setup();
    await s.auto.copy('sk');
    await s.auto.clearNow();
    s.text = 'sk'; // the user copied the same text themselves
    // The first clear cancelled the timer and dropped the text, so neither the elapsed delay nor
    // the second clearNow reaches the clipboard.
    jest.advanceTimersByTime(30000);
    await flush();
    await s.auto.clearNow();
    expect(s.text).toBe('sk');
  });

  it('a copy that lands while an older clear is reading stays armed', async () => {
    const s = setup();
    await s.auto.copy('first');
    const clearing = s.auto.clearNow(); // reads, then finds "second"
    // Starting this copy moves the generation from 1 to 2 while the clear is suspended on its
    // read. The clear sees the change and returns without writing or forgetting, so the second
    // copy's own timer still has its text.
    await s.auto.copy('second');
    await clearing;
    expect(s.text).toBe('second');
    jest.advanceTimersByTime(30000);
    await flush();
    expect(s.text).toBe('');
  });

  it('dispose clears at once and cancels the timer', async () => {
    const s = setup();
    await s.auto.copy('sk');
    await s.auto.dispose();
    expect(s.text).toBe('');
    s.text = 'later text';
    jest.advanceTimersByTime(30000);
    await flush();
    expect(s.text).toBe('later text');
  });

  it('a copy still being written when the owner goes is cleared as it lands, without a toast', async () => {
    const s = setup();
    const pending = s.auto.copy('sk');
    // Nothing is remembered yet, so this clear returns at once and only the disposed flag is left
    // behind. The copy finds the flag when its write lands, and clears instead of calling onCopied
    // or starting a timer.
    await s.auto.dispose();
    await pending;
    expect([s.text, s.onCopied.mock.calls.length, jest.getTimerCount()]).toEqual(['', 0, 0]);
  });

  it('a failed write reports the failure, toasts nothing, and still clears the earlier copy', async () => {
    const s = setup({ failWrite: 'second' });
    await s.auto.copy('first');
    // The rejected copy had already raised the generation, which makes a clear in flight give up,
    // so it clears the first text itself before rethrowing.
    await expect(s.auto.copy('second')).rejects.toThrow('write refused');
    expect([s.text, s.onCopied.mock.calls.length]).toEqual(['', 1]);
  });
});

describe('createDepartureFilter', () => {
  // Each step: the new app state, whether the screen's confirmation prompt is up, and
  // whether the clipboard is to be cleared.
  type Step = [next: AppStateStatus, promptOpen: boolean, clears: boolean];
  it.each([
    [
      'the user leaves and comes back',
      [
        ['inactive', false, true],
        ['background', false, true],
        ['active', false, true],
      ],
    ],
    [
      'the prompt makes the app inactive and returns',
      [
        ['inactive', true, false],
        ['active', false, false],
      ],
    ],
    [
      'the prompt returns once; the next round trip counts again',
      [
        ['inactive', true, false],
        ['active', false, false],
        ['inactive', false, true],
        ['active', false, true],
      ],
    ],
    [
      'the user leaves while the prompt is up',
      [
        ['inactive', true, false],
        ['background', true, true],
        ['active', false, true],
      ],
    ],
    [
      'background is never excused, even with the prompt up',
      [
        ['background', true, true],
        ['active', false, true],
      ],
    ],
  ] satisfies [string, Step[]][])('%s', (_, steps) => {
    let open = false;
    const departed = createDepartureFilter(() => open);
    const seen = steps.map(([next, promptOpen]) => {
      // Set before the call because the filter asks about the prompt as each state arrives. The
      // steps of a row share one filter, since an excused inactive is remembered until the next
      // change: with the prompt up, inactive, background, active gives false, true, true.
      open = promptOpen;
      return departed(next);
    });
    expect(seen).toEqual(steps.map((s) => s[2]));
  });
});
