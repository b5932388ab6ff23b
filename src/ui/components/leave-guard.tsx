import { useNavigation } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { t } from '@/ui/i18n/i18n';
import { askDestructive } from './dialogs';

export interface LeaveGuardProps {
  dirty: boolean;
  /** Read as the screen is left: true while the form's save runs (the save closes the screen). */
  saving: () => boolean;
}

/**
 * While the form is dirty, leaving the screen (the header's back, a modal's close, Escape, the
 * hardware back) asks first (the browser's own Back moves its history before the app hears of it); the screen goes only when the user chooses to discard. Outside a
 * navigator (a form shown on its own) there is nothing to guard.
 */
export function LeaveGuard(props: LeaveGuardProps) {
  return useContext(NavigationContext) ? <HeldLeave {...props} /> : null;
}

function HeldLeave({ dirty, saving }: LeaveGuardProps) {
  const navigation = useNavigation();
  // Read when the screen is left, which can come before a render shows the latest state.
  const state = useRef({ dirty, saving, released: false });
  useEffect(() => {
    state.current.dirty = dirty;
    state.current.saving = saving;
  }, [dirty, saving]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { dirty: held, saving: isSaving, released } = state.current;
        if (!held || released || isSaving()) return;
        event.preventDefault();
        void askDestructive(t('common.discardTitle'), t('common.discardBody'), {
          cancel: t('common.cancel'),
          confirm: t('common.discard'),
        }).then((discard) => {
          if (!discard) return;
          state.current.released = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );
  return null;
}
