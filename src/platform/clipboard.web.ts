// Browser adapter of the clipboard: the asynchronous Clipboard API.
import type { Clipboard } from './types';

function api(): globalThis.Clipboard {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('The clipboard is not available in this browser');
  }
  return navigator.clipboard;
}

export const clipboard: Clipboard = {
  setText: async (text) => api().writeText(text),
  getText: async () => api().readText(),
};
