import { useNavigation } from 'expo-router';
import {
  NavigationContext,
  useIsFocused,
  usePreventRemoveContext,
  useRoute,
} from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useId, useRef } from 'react';
import { t } from '@/ui/i18n/i18n';
import { askDestructive } from './dialogs';
import { useBrowserBackHold } from './use-browser-back-hold';

export interface LeaveGuardProps {
  dirty: boolean;
  /** Read as the screen is left: true while the form's save runs (the save closes the screen). */
  saving: () => boolean;
}

/**
 * While the form is dirty, leaving the screen (the header's back, a modal's close, Escape, the
 * hardware back, an iOS swipe, the browser's Back, a reload or closed tab) asks first; the screen
 * goes only when the user chooses to discard. Outside a navigator (a form shown on its own) there
 * is nothing to guard.
 */
export function LeaveGuard(props: LeaveGuardProps) {
  return useContext(NavigationContext) ? <HeldLeave {...props} /> : null;
}

const askDiscard = () =>
  askDestructive(t('common.discardTitle'), t('common.discardBody'), {
    cancel: t('common.cancel'),
    confirm: t('common.discard'),
  });

function HeldLeave({ dirty, saving }: LeaveGuardProps) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // Read when the screen is left, which can come before a render shows the latest state.
  const state = useRef({ dirty, saving, released: false });
  useEffect(() => {
    state.current.dirty = dirty;
    state.current.saving = saving;
  }, [dirty, saving]);
  const held = useCallback(() => {
    const { dirty: changed, saving: isSaving, released } = state.current;
    return changed && !released && !isSaving();
  }, []);

  // Tells the native stack ahead of time, so an iOS swipe-down or swipe-back is stopped and
  // comes back as a removal this guard can ask about.
  const id = useId();
  const { key } = useRoute();
  const { setPreventRemove } = usePreventRemoveContext();
  useEffect(() => {
    setPreventRemove(id, key, dirty);
    return () => setPreventRemove(id, key, false);
  }, [setPreventRemove, id, key, dirty]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!held()) return;
        event.preventDefault();
        void askDiscard().then((discard) => {
          if (!discard) return;
          state.current.released = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, held],
  );

  useBrowserBackHold(dirty && focused, held, () => {
    void askDiscard().then((discard) => {
      if (!discard) return;
      state.current.released = true;
      navigation.goBack();
    });
  });
  return null;
}
