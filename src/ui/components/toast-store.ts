import { createStore } from 'zustand/vanilla';

export interface ToastState {
  /** The text on screen; null when no toast is shown. */
  message: string | null;
  /** Raised by every show, so the same text twice counts as a new toast. */
  seq: number;
  show(message: string): void;
  hide(): void;
}

// Vanilla so that code outside any screen (the tail of an async task) can fill the slot.
export const useToastStore = createStore<ToastState>()((set, get) => ({
  message: null,
  seq: 0,
  show(message) {
    set({ message, seq: get().seq + 1 });
  },
  hide() {
    set({ message: null });
  },
}));

/** Shows a short text over every screen; a newer toast replaces the one on screen. */
export function toast(message: string): void {
  useToastStore.getState().show(message);
}
