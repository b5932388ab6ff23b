// Browser adapter of over-the-air updates: the page always runs the scripts it was served with.
import type { Updates } from './types';

const UNAVAILABLE = 'Over-the-air updates are not available in the browser';

export const updates: Updates = {
  info: () => ({
    isEmbeddedLaunch: true,
    updateId: null,
    createdAt: null,
    channel: null,
    runtimeVersion: null,
  }),
  check: async () => {
    throw new Error(UNAVAILABLE);
  },
  fetch: async () => {
    throw new Error(UNAVAILABLE);
  },
  reload: async () => {
    window.location.reload();
  },
};
