import { useCallback, type ReactElement } from 'react';

import { useIdentityCheck } from '@/features/access/identity-check-dialog';
import { runSystemSurface } from '@/session/system-surface';
import { useI18n } from '@/ui/i18n/use-i18n';
import { confirmDeletion } from '@/ui/projects/confirm-deletion';
import { askDestructive } from '@/ui/projects/dialogs';

export interface ReplaceCheck {
  /** The identity dialog, to be drawn by the screen (null while closed). */
  dialog: ReactElement | null;
  /** True once the user agreed to replace the vault with the file `name` and proved who is there. */
  mayReplace: (name: string) => Promise<boolean>;
}

/**
 * Replacing drops everything that is only in this vault: the user says yes, then proves who is
 * there: biometrics where usable, else the PIN or the master password (never a single tap).
 */
export function useReplaceCheck(): ReplaceCheck {
  const { t } = useI18n();
  const identity = useIdentityCheck();
  const { ask } = identity;
  const mayReplace = useCallback(
    async (name: string) =>
      (await askDestructive(
        t('backup.replaceConfirmTitle'),
        t('backup.replaceConfirmBody', { name }),
        { cancel: t('common.cancel'), confirm: t('backup.replaceAll') },
      )) &&
      confirmDeletion({
        prompt: t('backup.confirmReplace'),
        whilePrompting: (show) => runSystemSurface(show),
        ask,
      }),
    [t, ask],
  );
  return { dialog: identity.dialog, mayReplace };
}
