// Copies a secret to the clipboard and takes it off again: after a delay and when told to, unless
// the clipboard plainly holds another text the user put there since, which survives.
import type { AppStateStatus, Clipboard } from '@/platform/types';

export interface ClipboardAutoClear {
  /** Writes `text`, then remembers it and (re)starts the clearing delay. */
  copy(text: string): Promise<void>;
  /**
   * Empties the clipboard unless a read shows another non-empty text there; forgets the last
   * copied text once settled (a refused write keeps it for the next try). Never rejects.
   */
  clearNow(): Promise<void>;
  /** Ends the owner's life: clears now, and a copy still being written is cleared as soon as it lands. */
  dispose(): Promise<void>;
}

export interface ClipboardAutoClearOptions {
  clipboard: Clipboard;
  delayMs: number;
  /** Called after each write that landed while the owner is alive. */
  onCopied?: () => void;
}

/**
 * Whether a clipboard read (`null` when it failed) leaves open that the clipboard still holds
 * `copied`. The app is usually away when the clear runs, and then the platforms hide the clipboard
 * rather than refuse: Android 10 and later hand a background app an empty text, a browser rejects
 * the read from a hidden tab. Only a readable, different, non-empty text proves the secret gone.
 */
function mayStillHold(read: string | null, copied: string): boolean {
  return read === null || read === '' || read === copied;
}

export function createClipboardAutoClear({
  clipboard,
  delayMs,
  onCopied,
}: ClipboardAutoClearOptions): ClipboardAutoClear {
  let remembered: string | null = null;
  // Raised as every copy starts: a clear or an older copy that sees it move has been overtaken.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function clearNow(): Promise<void> {
    if (remembered === null) return;
    const text = remembered;
    const seen = generation;
    let current: string | null;
    try {
      current = await clipboard.getText();
    } catch {
      current = null;
    }
    // A newer copy landed while reading: what was read is stale, and the newer copy owns the clipboard.
    if (generation !== seen) return;
    if (mayStillHold(current, text)) {
      try {
        await clipboard.setText('');
      } catch {
        // A hidden browser tab may not write either: the text stays remembered, so the next
        // app-state change (the tab shown again) clears it.
        return;
      }
    }
    if (generation !== seen) return;
    remembered = null;
    cancelTimer();
  }

  async function copy(text: string): Promise<void> {
    // Counted before the write, so a clear already reading the old text cannot wipe this one.
    generation += 1;
    const mine = generation;
    try {
      await clipboard.setText(text);
    } catch (failure) {
      // Nothing landed, but this copy overtook any clear in flight: settle the older text now.
      if (generation === mine) await clearNow();
      throw failure;
    }
    // An even newer copy finished first; it owns the clipboard and the timer.
    if (generation !== mine) return;
    remembered = text;
    cancelTimer();
    // The owner went away while the write was in flight: nobody is left to clear it later.
    if (disposed) return clearNow();
    onCopied?.();
    timer = setTimeout(() => void clearNow(), delayMs);
  }

  async function dispose(): Promise<void> {
    disposed = true;
    await clearNow();
    cancelTimer();
  }

  return { copy, clearNow, dispose };
}

/**
 * Tells, for each change of the app state, whether the user may have left the screen, so that the
 * clipboard is cleared. The changes the screen's own confirmation prompt causes ("inactive" while
 * it is up, and the return to "active" that ends it) are not a departure: that
 * return can land after the copy the prompt allowed, and would wipe it. "background" always
 * counts: a user who leaves with the prompt still up ends there.
 */
export function createDepartureFilter(
  isPromptOpen: () => boolean,
): (next: AppStateStatus) => boolean {
  let awayForPrompt = false;
  return (next) => {
    if (next === 'active') {
      const ownReturn = awayForPrompt;
      awayForPrompt = false;
      return !ownReturn;
    }
    awayForPrompt = next === 'inactive' && isPromptOpen();
    return !awayForPrompt;
  };
}
