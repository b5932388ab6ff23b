import { useEffect } from 'react';
import { vaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';
import { watchPendingSave } from './pending-save';
import { onSaveNow } from './save-now';
import { startUnloadGuard } from './unload-guard';

/** Asks before a reload or tab close drops a change that waits for its save, and saves it. */
export function useUnloadGuard(): void {
  useEffect(() => {
    const pending = watchPendingSave({
      store: useVaultStore,
      vault: vaultService,
      savesStarted: onSaveNow,
    });
    const stop = startUnloadGuard({ target: window, pending });
    return () => {
      stop();
      pending.stop();
    };
  }, []);
}
