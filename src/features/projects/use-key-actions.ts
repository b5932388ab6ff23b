import { useCallback } from 'react';

import { toast, useConfirmedAction } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';

import { useClipboardAutoClear } from './use-clipboard-auto-clear';

/**
 * The key screen's guarded actions: every reveal, copy, delete and entry into edit mode asks
 * again with `prompt` (the form shows every value once its row's mask is off); a cancelled or
 * failed check does nothing, silently. A copy marks the key used and is cleared again later.
 */
export function useKeyActions(prompt: string) {
  const { confirmed, confirmedDeletion, isPrompting } = useConfirmedAction();
  // Only the biometric prompt's own trips out of "active" spare the clipboard.
  const clipboard = useClipboardAutoClear(isPrompting);
  const confirm = useCallback(
    (action: () => void) => void confirmed(prompt, action),
    [confirmed, prompt],
  );
  const copy = useCallback(
    (entryId: string, text: string) =>
      confirm(() => {
        clipboard
          .copy(text)
          .catch((failure: unknown) =>
            toast(failure instanceof Error ? failure.message : String(failure)),
          );
        useVaultStore.getState().markUsed(entryId);
      }),
    [clipboard, confirm],
  );
  const confirmDelete = useCallback(
    (ask: () => Promise<boolean>, action: () => void) =>
      void confirmedDeletion(prompt, ask, action),
    [confirmedDeletion, prompt],
  );
  return { confirm, copy, confirmDelete };
}
