import { useCallback, useRef } from 'react';

import { runSystemSurface } from '@/platform/system-surface';
import { confirmIdentity } from '@/vault/biometric';

import { confirmDeletion } from './confirm-deletion';

export interface ConfirmedActions {
  /** Runs `action` once the user's identity is confirmed with `prompt`; a failed check does nothing. */
  confirmed: (prompt: string, action: () => void | Promise<void>) => Promise<void>;
  /**
   * Runs `action` once an irreversible delete is confirmed: by the biometric prompt where it is
   * usable, else by the explicit yes/no question `ask`.
   */
  confirmedDeletion: (
    prompt: string,
    ask: () => Promise<boolean>,
    action: () => void | Promise<void>,
  ) => Promise<void>;
  /** Runs `action` when `check` says yes; the primitive behind the two above. */
  guarded: (check: () => Promise<boolean>, action: () => void | Promise<void>) => Promise<void>;
  /** Whether the app's own biometric prompt is up now (its trips out of "active" are not the user leaving). */
  isPrompting: () => boolean;
}

/**
 * Confirm first, then act: the rule of every reveal, copy, edit and delete inside the open vault.
 * One check at a time: a press while a prompt or question is up is ignored. The prompt runs as
 * the app's own system surface, so it does not lock the vault.
 */
export function useConfirmedAction(): ConfirmedActions {
  const checking = useRef(false);
  const prompting = useRef(false);

  const whilePrompting = useCallback(async <T>(show: () => Promise<T>): Promise<T> => {
    prompting.current = true;
    try {
      return await runSystemSurface(show);
    } finally {
      prompting.current = false;
    }
  }, []);

  const guarded = useCallback(
    async (check: () => Promise<boolean>, action: () => void | Promise<void>) => {
      if (checking.current) return;
      checking.current = true;
      try {
        if (await check()) await action();
      } finally {
        checking.current = false;
      }
    },
    [],
  );

  const confirmed = useCallback(
    (prompt: string, action: () => void | Promise<void>) =>
      guarded(() => whilePrompting(() => confirmIdentity(prompt)), action),
    [guarded, whilePrompting],
  );

  const confirmedDeletion = useCallback(
    (prompt: string, ask: () => Promise<boolean>, action: () => void | Promise<void>) =>
      guarded(() => confirmDeletion({ prompt, whilePrompting, ask }), action),
    [guarded, whilePrompting],
  );

  const isPrompting = useCallback(() => prompting.current, []);

  return { confirmed, confirmedDeletion, guarded, isPrompting };
}
