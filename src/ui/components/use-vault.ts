import { useStore } from 'zustand';

import { useVaultStore, type VaultStoreState } from '@/vault/vault-store';

/**
 * A slice of the open vault's store; the screen draws again when the slice changes (compared by
 * identity, so a selector should return a part of the state, not a new array or object).
 */
export function useVault<T>(selector: (state: VaultStoreState) => T): T {
  return useStore(useVaultStore, selector);
}
