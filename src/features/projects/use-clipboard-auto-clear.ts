import { useEffect, useMemo, useRef } from 'react';
import { appState } from '@/platform/app-state';
import { clipboard } from '@/platform/clipboard';
import { toast, useLatest } from '@/ui/components';
import { t } from '@/ui/i18n/i18n';
import { CLIPBOARD_CLEAR_MS } from '@/vault/model';
import {
  createClipboardAutoClear,
  createDepartureFilter,
  type ClipboardAutoClear,
} from './clipboard-auto-clear';

export interface ClipboardAutoClearHandle {
  copy(text: string): Promise<void>;
  clearNow(): Promise<void>;
}

/**
 * Clipboard copies for one screen: "Copied" after each write, cleared `CLIPBOARD_CLEAR_MS` later,
 * at every app-state change while the screen is open, and when it closes. `isPromptOpen` tells
 * whether the screen's own confirmation prompt is up, whose trips out of "active" do not clear.
 */
export function useClipboardAutoClear(
  isPromptOpen: () => boolean = () => false,
): ClipboardAutoClearHandle {
  const controller = useRef<ClipboardAutoClear | null>(null);
  const promptOpenRef = useLatest(isPromptOpen);
  useEffect(() => {
    // Made per mount, so a remount (strict mode, a revisited screen) starts alive and clean.
    const current = createClipboardAutoClear({
      clipboard,
      delayMs: CLIPBOARD_CLEAR_MS,
      onCopied: () => toast(t('common.copied')),
    });
    controller.current = current;
    const departed = createDepartureFilter(() => promptOpenRef.current());
    const stop = appState.subscribe((next) => {
      if (departed(next)) void current.clearNow();
    });
    return () => {
      stop();
      if (controller.current === current) controller.current = null;
      void current.dispose();
    };
  }, [promptOpenRef]);
  return useMemo(
    () => ({
      copy: async (text: string) => controller.current?.copy(text),
      clearNow: async () => controller.current?.clearNow(),
    }),
    [],
  );
}
