// Whether the open vault holds a change its debounced save has not yet written. The vault service
// keeps its save timer to itself, so this follows the same store: a change counts from the new
// document until a save that began after it has finished.
import type { StoreApi } from 'zustand/vanilla';
import { PERSIST_DEBOUNCE_MS, type VaultDocument } from '@/vault/model';

export interface SavingVault {
  isOpen(): boolean;
  flush(): Promise<void>;
}

export interface PendingSaveOptions {
  store: StoreApi<{ doc: VaultDocument }>;
  vault: SavingVault;
  debounceMs?: number;
  /** Where saves started outside this watcher are heard (`onSaveNow`); each covers the changes made before it. */
  savesStarted?: (listener: (saving: Promise<void>) => void) => () => void;
}

export interface PendingSave {
  isPending(): boolean;
  /** Writes now; the change counts as saved once this save, begun after it, has ended. */
  flush(): Promise<void>;
  stop(): void;
}

// The store's edits keep the list they leave alone; a document the service puts in place
// (loaded, restored, imported, or the empty one of a lock) is new throughout and is already on
// disk, or is nothing to save.
function isEdit(next: VaultDocument, previous: VaultDocument): boolean {
  return next.projects === previous.projects || next.entries === previous.entries;
}

export function watchPendingSave({
  store,
  vault,
  debounceMs = PERSIST_DEBOUNCE_MS,
  savesStarted,
}: PendingSaveOptions): PendingSave {
  let changes = 0;
  let savedUpTo = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const covers = async (saving: Promise<void>) => {
    const upTo = changes;
    try {
      await saving;
    } finally {
      savedUpTo = Math.max(savedUpTo, upTo);
    }
  };
  const flush = () => covers(vault.flush());
  const stopHearing = savesStarted?.((saving) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    void covers(saving);
  });

  const unsubscribe = store.subscribe((state, previous) => {
    if (state.doc === previous.doc) return;
    if (!vault.isOpen()) {
      // Closed: whatever was waiting went with the lock.
      savedUpTo = changes;
      return;
    }
    if (!isEdit(state.doc, previous.doc)) return;
    changes++;
    if (timer !== undefined) clearTimeout(timer);
    // Fires just after the service's own timer of the same length, whose save is then queued;
    // flushing behind it tells when the change is on disk.
    timer = setTimeout(() => {
      timer = undefined;
      void flush();
    }, debounceMs);
  });

  return {
    isPending: () => vault.isOpen() && changes > savedUpTo,
    flush,
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      stopHearing?.();
      unsubscribe();
    },
  };
}
