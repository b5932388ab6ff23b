// One value handed from whoever receives it to whoever shows it later, in memory only: a newer
// value replaces a waiting one, and taking it empties the slot so it is handled once.

export interface HandOffSlot<T> {
  put(value: T): void;
  /** The waiting value, left in the slot. */
  peek(): T | null;
  /** The waiting value; the slot is empty afterwards. */
  take(): T | null;
}

export function createHandOffSlot<T>(): HandOffSlot<T> {
  let waiting: T | null = null;
  return {
    put(value) {
      waiting = value;
    },
    peek: () => waiting,
    take() {
      const value = waiting;
      waiting = null;
      return value;
    },
  };
}
