// In a browser the keyboard, the wheel and the pointer are work as much as a tap: typing a search
// or scrolling a long list must not lock the vault under the user. Phones keep the touch rule.

/** The window events that count as activity. */
export const WINDOW_ACTIVITY_EVENTS = ['keydown', 'wheel', 'pointermove', 'pointerdown'] as const;

/** Pointer movement fires many times a second; one report a second is all the check needs. */
export const WINDOW_ACTIVITY_THROTTLE_MS = 1000;

export interface WindowActivityOptions {
  target: EventTarget;
  report: () => void;
  now: () => number;
}

/** Reports activity from the window's input events, at most once a second; returns the stop function. */
export function watchWindowActivity({ target, report, now }: WindowActivityOptions): () => void {
  let last = -Infinity;
  const onInput = () => {
    const at = now();
    if (at - last < WINDOW_ACTIVITY_THROTTLE_MS) return;
    last = at;
    report();
  };
  // Capture and passive: seen before any control handles it, and never delays scrolling.
  const options = { capture: true, passive: true };
  for (const name of WINDOW_ACTIVITY_EVENTS) target.addEventListener(name, onInput, options);
  return () => {
    for (const name of WINDOW_ACTIVITY_EVENTS) target.removeEventListener(name, onInput, options);
  };
}
