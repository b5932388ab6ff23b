import { takeScannedBundle } from '@/transfer/bundle';
import { takePendingEnvText } from '@/transfer/env';
import { takePendingImportUri } from './pending-import';
import { abandonSystemSurfaces } from '@/platform/system-surface';
import { useSessionStore } from './session-store';

/** What the locking sequence needs of the vault service. */
export interface LockableVault {
  flush(): Promise<void>;
  lock(): void;
}

// Counts unlocks; a sequence that sees it move while its flush runs knows the vault it set out to
// close has been opened again and leaves it open.
let unlocks = 0;
useSessionStore.subscribe((now, before) => {
  if (now.state === 'unlocked' && before.state !== 'unlocked') unlocks++;
});

const running = new Set<Promise<void>>();

// The one-slot hand-offs between vault screens hold .env text with secrets in the clear, a
// package's text or a document bound for the vault; none of it may outlive the session.
function emptyHandOffs(): void {
  takePendingEnvText();
  takeScannedBundle();
  takePendingImportUri();
}

/**
 * Locks: the session at once (the vault screens leave) and the hand-off slots are emptied, then
 * the pending changes are written, then the vault service forgets the key, unless an unlock
 * happened meanwhile.
 */
export function runLockSequence(vault: LockableVault): Promise<void> {
  useSessionStore.getState().lock();
  abandonSystemSurfaces();
  emptyHandOffs();
  const unlocksAtStart = unlocks;
  const sequence = (async () => {
    try {
      await vault.flush();
    } catch {
      // The vault service keeps the failure as its last save error; the lock goes on.
    }
    if (unlocks === unlocksAtStart) vault.lock();
  })();
  running.add(sequence);
  const done = () => void running.delete(sequence);
  sequence.then(done, done);
  return sequence;
}

/** Longest wait for a running sequence before an unlock goes ahead anyway (a hung disk). */
export const LOCK_SETTLE_LIMIT_MS = 5000;

/**
 * Resolves once every locking sequence that is running has finished, or after
 * LOCK_SETTLE_LIMIT_MS. The unlock, setup and recovery screens await it before opening the vault,
 * so an old sequence cannot close the new vault between the open and the session's unlock.
 */
export async function whenLockSettled(): Promise<void> {
  if (running.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOCK_SETTLE_LIMIT_MS);
  });
  const settled = (async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  })();
  try {
    await Promise.race([settled, limit]);
  } finally {
    clearTimeout(timer);
  }
}
