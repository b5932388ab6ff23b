// Browser adapter of screen-capture prevention: a page cannot stop screenshots, so this does
// nothing and succeeds.
import type { ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  prevent: async () => undefined,
  allow: async () => undefined,
};
