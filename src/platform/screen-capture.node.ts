// Node adapter of screen-capture prevention: remembers which tags currently prevent capture.
import type { ScreenCapture } from './types';

const tags = new Set<string>();

export const screenCapture: ScreenCapture = {
  async prevent(tag) {
    tags.add(tag);
  },
  async allow(tag) {
    tags.delete(tag);
  },
};

/** Test control: the tags that currently prevent screen capture. */
export function preventingTags(): readonly string[] {
  return [...tags];
}

/** Test control: nothing prevents capture. */
export function resetScreenCapture(): void {
  tags.clear();
}
