// The holds against a page stand-in: a history of router-marked entries. A browser move first
// asks the Navigation API (when the page has it), then fires `popstate` on the window, where a
// listener added after the holds plays the router.
import { createBackHolds, type BackHold, type BackHoldPage } from './browser-back-hold';

type Api = 'none' | 'cancelable' | 'not cancelable';

/**
 * Keeps a list of entries and a current index. A move changes the index in a later turn of the
 * event loop, so code that runs right after `go` still sees the old entry.
 */
class FakePage implements BackHoldPage {
  readonly window = new EventTarget();
  readonly routerHeard: unknown[] = [];
  readonly history: BackHoldPage['history'];
  readonly navigation?: BackHoldPage['navigation'];
  private readonly navigationEvents = new EventTarget();

  constructor(
    readonly entries: { id: string }[],
    public index: number,
    readonly api: Api,
  ) {
    // Inside the getters below `this` is the object they belong to, so the page needs a name of
    // its own.
    const page = this;
    this.history = {
      get state() {
        return page.entries[page.index];
      },
      // A step made by the code counts as not asked for by the user, so its `navigate` event
      // cannot be cancelled.
      go: (delta) => this.move(delta, false),
    };
    if (api !== 'none') {
      this.navigation = {
        addEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) =>
          this.navigationEvents.addEventListener(type, listener),
        get currentEntry() {
          return { index: page.index };
        },
      };
    }
  }

  /**
   * Call it after `createBackHolds`: listeners run in the order added, and a held move is stopped
   * before it gets here.
   */
  listenAsRouter() {
    this.window.addEventListener('popstate', () => this.routerHeard.push(this.history.state));
  }

  /** A move by the browser's buttons or by `history.go`: nothing happens past either end. */
  move(delta: number, byUser = true) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    if (this.navigation) {
      const navigate = Object.assign(new Event('navigate', { cancelable: true }), {
        navigationType: 'traverse',
        destination: { index: next },
      });
      // Browsers let a page cancel only moves the user asked for, and not every one of those.
      if (!byUser || this.api === 'not cancelable')
        Object.defineProperty(navigate, 'cancelable', { value: false });
      this.navigationEvents.dispatchEvent(navigate);
      // Redefining `cancelable` does not keep `preventDefault` from setting its flag, so both are
      // checked.
      if (navigate.cancelable && navigate.defaultPrevented) return;
    }
    setTimeout(() => {
      this.index = next;
      this.window.dispatchEvent(new Event('popstate'));
    }, 0);
  }
}

const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts on the form, index 2. The step timeout is 60 ms, so the test of an unreachable entry
 * stays short.
 */
function setUp(api: Api, entries = [{ id: 'list' }, { id: 'project' }, { id: 'form' }]) {
  const page = new FakePage(entries, 2, api);
  const holds = createBackHolds(page, 60);
  page.listenAsRouter();
  const onHeld = jest.fn();
  let held = true;
  const hold: BackHold = { held: () => held, onHeld };
  return {
    page,
    holds,
    hold,
    onHeld,
    setHeld: (value: boolean) => (held = value),
  };
}

async function back(page: FakePage, steps = 1) {
  page.move(-steps);
  // Each step forward again is one more turn of the event loop.
  for (let i = 0; i < steps + 3; i++) await settle();
}

const apis: Api[] = ['cancelable', 'not cancelable', 'none'];

describe('holding the browser Back on a changed form', () => {
  // Two steps back reach index 0. Without the Navigation API the page steps forward one by one, 0
  // to 1 to 2; with it but not cancelable, it goes 2 - 0 = 2 steps at once.
  it.each(apis.flatMap((api) => [1, 2].map((steps) => ({ api, steps }))))(
    'keeps the form and asks, unheard by the router (Navigation API: $api, $steps back)',
    async ({ api, steps }) => {
      const { page, holds, hold, onHeld } = setUp(api);
      holds.hold(hold);

      await back(page, steps);

      expect(page.index).toBe(2);
      expect(onHeld).toHaveBeenCalledTimes(1);
      expect(page.routerHeard).toEqual([]);
    },
  );

  it.each(apis)(
    'lets the move through when nothing is held, and once let go (Navigation API: %s)',
    async (api) => {
      const { page, holds, hold, onHeld, setHeld } = setUp(api);
      const release = holds.hold(hold);
      setHeld(false);
      await back(page);
      expect(page.routerHeard).toEqual([{ id: 'project' }]);

      // Puts the page back on the form without firing an event, so the router hears nothing of it.
      page.index = 2;
      setHeld(true);
      release();
      await back(page);
      expect(page.routerHeard).toEqual([{ id: 'project' }, { id: 'project' }]);
      expect(onHeld).not.toHaveBeenCalled();
    },
  );

  // Without entry positions a move forward cannot be told from one back and is held too, so that
  // case is left out.
  it.each(apis.filter((api) => api !== 'none'))(
    'lets a move forward through: the form stays under the screen it returns to (%s)',
    async (api) => {
      const { page, holds, hold, onHeld } = setUp(api, [
        { id: 'list' },
        { id: 'project' },
        { id: 'form' },
        { id: 'chooser' },
      ]);
      holds.hold(hold);

      page.move(1);
      await settle();

      expect(page.index).toBe(3);
      expect(page.routerHeard).toEqual([{ id: 'chooser' }]);
      expect(onHeld).not.toHaveBeenCalled();
    },
  );

  it('asks the latest hold only, and the one under it once that one lets go', async () => {
    const { page, holds, hold, onHeld } = setUp('none');
    holds.hold(hold);
    const upper = { held: () => true, onHeld: jest.fn() };
    // Both holds are taken on the form's entry, so which one is asked depends on their order
    // alone.
    const releaseUpper = holds.hold(upper);

    await back(page);
    expect(upper.onHeld).toHaveBeenCalledTimes(1);
    expect(onHeld).not.toHaveBeenCalled();

    releaseUpper();
    // The first Back ended with the page on the form again, so this one starts from the same
    // place.
    await back(page);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it('hands the move to the router, without asking, when the form entry cannot be reached', async () => {
    const { page, holds, hold, onHeld } = setUp('none');
    // Stands for a browser that cannot step. The holds look up `go` on this same object at each
    // call, so replacing it after `setUp` still works.
    page.history.go = () => {};
    holds.hold(hold);

    await back(page);
    // `back` waits about 20 ms, less than the timeout of 60, so the move is still kept from the
    // router. The further 80 ms let the timeout pass, and the `popstate` is sent again.
    expect(page.routerHeard).toEqual([]);
    await settle(80);

    expect(onHeld).not.toHaveBeenCalled();
    expect(page.routerHeard).toEqual([{ id: 'project' }]);
  });
});
