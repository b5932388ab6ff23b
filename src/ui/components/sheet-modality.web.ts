// A sheet leaves the screens of its stack drawn behind it, dimmed. They must not take clicks,
// keyboard focus or a screen reader's attention while it is open: they become inert.
import { suppressOthers } from 'aria-hidden';
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes the screens under the sheet in its stack inert while the sheet is shown, and gives focus
 * back to what had it once the sheet closes. `sheetTop` is the view in the sheet's header slot.
 */
export function useSheetModality(sheetTop: RefObject<View | null>): void {
  useLayoutEffect(() => {
    // react-native-web's views are the DOM elements. The header slot is a child of the screen's
    // own root, and the roots of all the stack's screens are siblings.
    const top = sheetTop.current as unknown as HTMLElement | null;
    const screen = top?.parentElement?.parentElement;
    const stack = screen?.parentElement;
    if (!screen || !stack) return;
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
    return () => {
      release();
      // Checked once the sheet has left the page (this runs just before): only when the closing
      // took focus with it; a screen that moved focus on purpose keeps it.
      queueMicrotask(() => {
        const now = document.activeElement;
        if (opener?.isConnected && (!now || now === document.body)) opener.focus();
      });
    };
  }, [sheetTop]);
}
