// Node adapter of the clipboard: one text in memory.
import type { Clipboard } from './types';

let text = '';
let writes: string[] = [];

export const clipboard: Clipboard = {
  async setText(next) {
    text = next;
    writes.push(next);
  },
  getText: async () => text,
};

/** Test control: what the clipboard holds now. */
export function peekClipboard(): string {
  return text;
}

/** Test control: every text written through `clipboard.setText`, oldest first. */
export function clipboardWrites(): readonly string[] {
  return writes;
}

/** Test control: puts a text on the clipboard as another app would (not recorded as a write). */
export function setClipboardText(next: string): void {
  text = next;
}

/** Test control: an empty clipboard and no recorded writes. */
export function resetClipboard(): void {
  text = '';
  writes = [];
}
