// Node adapter of the plain preference store: in memory.
import type { Preferences } from './types';

const values = new Map<string, string>();
let failure: Error | null = null;

function checkAvailable(): void {
  if (failure) throw failure;
}

export const preferences: Preferences = {
  async getItem(key) {
    checkAvailable();
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    checkAvailable();
    values.set(key, value);
  },
  async removeItem(key) {
    checkAvailable();
    values.delete(key);
  },
};

/** Test control: the stored value of `key`, or null, read synchronously. */
export function peekPreference(key: string): string | null {
  return values.get(key) ?? null;
}

/** Test control: while set, every operation of `preferences` rejects with this error. */
export function setPreferencesFailure(error: Error | null): void {
  failure = error;
}

/** Test control: an empty store that works. */
export function resetPreferences(): void {
  values.clear();
  failure = null;
}
