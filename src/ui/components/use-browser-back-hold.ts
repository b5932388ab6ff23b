// Phones have no browser history: their back (button, gesture, header) goes through the
// navigator, where the leave guard already asks. The browser build has its own module.

/** Holds the browser's Back and the page's unload while `active`; nothing to hold off the browser. */
export function useBrowserBackHold(
  _active: boolean,
  _held: () => boolean,
  _onHeld: () => void,
): void {}
