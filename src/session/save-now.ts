// A change the user confirmed (Save, Delete, an import) is written at once rather than after the
// save debounce, which only gathers bursts: a reload or a closed tab right after it must not lose it.
import { vaultService } from '@/vault/vault-service';

type SaveListener = (saving: Promise<void>) => void;
const listeners = new Set<SaveListener>();

/**
 * Starts writing the open vault now; resolves when it is on disk. Never fails: a failed write
 * becomes the service's last save error, which Settings shows, as for every save.
 */
export function saveNow(): Promise<void> {
  const saving = vaultService.flush();
  for (const listener of listeners) listener(saving);
  return saving;
}

/** Hears each save `saveNow` starts (the page's unload guard counts what it covers). */
export function onSaveNow(listener: SaveListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
