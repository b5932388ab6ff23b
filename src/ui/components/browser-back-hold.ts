// The browser's own Back moves its history before the router hears of it, and the router then
// replaces the screens without asking anyone. While a form holds changes, the move is caught
// first. Where the browser lets a page cancel the move (the Navigation API's `navigate` event),
// it is cancelled. Otherwise (older browsers; a second Back with no click or key in between,
// which browsers do not let a page cancel) the router is kept from hearing the `popstate`, the
// page steps forward again to the form's entry, and only then is the user asked.

interface NavigateEvent extends Event {
  readonly navigationType: string;
  readonly cancelable: boolean;
  readonly destination: { readonly index: number };
}

/** The page's window, its history and (where the browser has it) the Navigation API. */
export interface BackHoldPage {
  window: EventTarget;
  history: { readonly state: unknown; go(delta: number): void };
  navigation?: Pick<EventTarget, 'addEventListener'> & {
    readonly currentEntry: { readonly index: number } | null;
  };
}

export interface BackHold {
  /** Read when the browser moves: whether that move is held. */
  held(): boolean;
  /** The move was held and the page is on the form's entry; ask the user. */
  onHeld(): void;
}

export interface BackHolds {
  /** Holds while the form's entry is the current one; the function it returns lets go. */
  hold(hold: BackHold): () => void;
}

// More steps than a history list a browser shows; past them the page is not coming back.
const MAX_STEPS = 50;

/** The router marks each history entry with an id of its own; the form's entry is told by it. */
function entryId(history: BackHoldPage['history']): unknown {
  const state = history.state as { id?: unknown } | null;
  return state?.id;
}

/**
 * Listens to the page's moves once. Create it before the router starts listening: a listener on
 * the window runs in the order it was added, and the router must not hear a held move.
 */
export function createBackHolds(page: BackHoldPage, stepTimeoutMs = 1000): BackHolds {
  const { window: target, history, navigation } = page;
  // The latest hold is the focused form's; one under it belongs to a screen it covers.
  const holds: { hold: BackHold; home: unknown; homeIndex: number | undefined }[] = [];
  const top = () => holds[holds.length - 1];
  const index = () => navigation?.currentEntry?.index;

  let returning: (typeof holds)[number] | undefined;
  let steps = 0;
  let passing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // The form's entry is out of reach: the move goes to the router after all, as if never held.
  const giveUp = () => {
    clearTimeout(timer);
    returning = undefined;
    passing = true;
    try {
      target.dispatchEvent(new Event('popstate'));
    } finally {
      passing = false;
    }
  };

  // A browser that cannot step (the entry was dropped) fires nothing: stop waiting for it.
  const go = (delta: number) => {
    clearTimeout(timer);
    timer = setTimeout(giveUp, stepTimeoutMs);
    history.go(delta);
  };

  /** The move away from `home` is a move back (a move forward keeps the form under its screen). */
  const isBack = (homeIndex: number | undefined, to: number | undefined) =>
    homeIndex === undefined || to === undefined || to < homeIndex;

  navigation?.addEventListener('navigate', (event) => {
    const move = event as NavigateEvent;
    const current = top();
    if (move.navigationType !== 'traverse' || !move.cancelable || !current) return;
    if (!current.hold.held() || !isBack(index(), move.destination.index)) return;
    move.preventDefault();
    current.hold.onHeld();
  });

  target.addEventListener('popstate', (event) => {
    if (returning) {
      event.stopImmediatePropagation();
      if (entryId(history) === returning.home) {
        clearTimeout(timer);
        const { hold } = returning;
        returning = undefined;
        hold.onHeld();
      } else if (++steps < MAX_STEPS) {
        go(1);
      } else {
        giveUp();
      }
      return;
    }
    const current = top();
    if (passing || !current || entryId(history) === current.home || !current.hold.held()) return;
    const to = index();
    if (!isBack(current.homeIndex, to)) return;
    event.stopImmediatePropagation();
    returning = current;
    steps = 0;
    // Without entry positions the move is taken as one step, and stepped until the form's entry.
    go(current.homeIndex !== undefined && to !== undefined ? current.homeIndex - to : 1);
  });

  return {
    hold(hold) {
      const entry = { hold, home: entryId(history), homeIndex: index() };
      holds.push(entry);
      return () => {
        holds.splice(holds.indexOf(entry), 1);
        if (returning === entry) {
          clearTimeout(timer);
          returning = undefined;
        }
      };
    },
  };
}
