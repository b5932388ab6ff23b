// A user choice kept in the preferences store: it takes effect at once, its write is
// fire-and-forget (a failing store only means the choice lasts until the process ends), and the
// saved value read at start cannot undo a choice made while it was being read.
import { preferences } from '@/platform/preferences';

export interface SavedPreference {
  /** Writes `value`, not awaited; counts as a pick that a restore under way must not undo. */
  save(value: string): void;
  /**
   * The saved text, `null` when none was saved; `undefined` when it could not be read or when a
   * pick came while it was read (the caller then changes nothing).
   */
  restore(): Promise<string | null | undefined>;
}

export function savedPreference(key: string): SavedPreference {
  let picks = 0;
  return {
    save(value) {
      picks += 1;
      try {
        preferences.setItem(key, value).catch(() => undefined);
      } catch {
        // a synchronous throw from the store is as ignorable as a rejection
      }
    },
    async restore() {
      const picksAtStart = picks;
      let saved: string | null;
      try {
        saved = await preferences.getItem(key);
      } catch {
        return undefined;
      }
      return picks === picksAtStart ? saved : undefined;
    },
  };
}
