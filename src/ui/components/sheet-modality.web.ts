// A sheet leaves the screens of its stack drawn behind it, dimmed. They must not take clicks,
// keyboard focus or a screen reader's attention while it is open: they become inert, and the
// sheet is a modal dialog that takes focus.
import { suppressOthers } from 'aria-hidden';
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** The sheet's screen and its stack, found from the view in the sheet's header slot. */
function sheetScreen(sheetTop: RefObject<View | null>) {
  // react-native-web's views are the DOM elements. The header slot is a child of the screen's
  // own root, and the roots of all the stack's screens are siblings.
  const top = sheetTop.current as unknown as HTMLElement | null;
  const screen = top?.parentElement?.parentElement;
  const stack = screen?.parentElement;
  return screen && stack ? { screen, stack } : null;
}

/**
 * Makes the screens under the sheet in its stack inert while the sheet is shown, makes the sheet
 * a modal dialog named `label` that takes focus as it opens, and gives focus back to what had it
 * once the sheet closes. `sheetTop` is the view in the sheet's header slot.
 */
export function useSheetModality(sheetTop: RefObject<View | null>, label: string): void {
  useLayoutEffect(() => {
    const found = sheetScreen(sheetTop);
    if (!found) return;
    const { screen, stack } = found;
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body && !screen.contains(active)
        ? active
        : null;
    // Screens later in the stack lie over this one (a sheet opened from the sheet): they stay.
    const above: Element[] = [];
    for (let next = screen.nextElementSibling; next; next = next.nextElementSibling)
      above.push(next);
    const release = suppressOthers([screen, ...above], stack);
    // Focus left on the opener, now inert, would be nowhere: a keyboard user starts in the sheet,
    // where a screen reader reads its name. A field the screen focuses itself keeps focus.
    screen.setAttribute('tabindex', '-1');
    const focusIn = requestAnimationFrame(() => {
      if (!screen.contains(document.activeElement)) screen.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(focusIn);
      screen.removeAttribute('tabindex');
      release();
      // Checked once the sheet has left the page (this runs just before): only when the closing
      // took focus with it; a screen that moved focus on purpose keeps it.
      queueMicrotask(() => {
        const now = document.activeElement;
        if (opener?.isConnected && (!now || now === document.body)) opener.focus();
      });
    };
  }, [sheetTop]);

  useLayoutEffect(() => {
    const screen = sheetScreen(sheetTop)?.screen;
    if (!screen) return;
    const dialog = { role: 'dialog', 'aria-modal': 'true', 'aria-label': label };
    for (const [name, value] of Object.entries(dialog)) screen.setAttribute(name, value);
    return () => {
      for (const name of Object.keys(dialog)) screen.removeAttribute(name);
    };
  }, [sheetTop, label]);
}
