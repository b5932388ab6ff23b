import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { takePendingImportUri } from '@/session/pending-import';
import { looksLikeBundle, takeScannedBundle } from '@/transfer/bundle';
import { readIncomingDocument } from './package-import';

export interface ImportFocusHandlers {
  /** A package came in: scanned, or handed over by another app. */
  onPackage: (text: string) => void;
  /** A handed-over document is .env text. */
  onEnv: (text: string) => void;
  /** A text key or a reader's message; null clears the error. */
  onError: (error: string | null) => void;
}

/**
 * The import screen's focus step: each time it gains focus (first open, back from the scan screen)
 * a scanned package comes first; only without one is a document handed over by another app taken.
 */
export function useImportFocus(handlers: ImportFocusHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useFocusEffect(
    useCallback(() => {
      const on = latest.current;
      const scanned = takeScannedBundle();
      if (scanned !== null && looksLikeBundle(scanned)) {
        on.onError(null);
        on.onPackage(scanned);
        return;
      }
      const uri = takePendingImportUri();
      if (uri === null) return;
      on.onError(null);
      readIncomingDocument(uri).then(
        (incoming) => {
          if (incoming.kind === 'package') latest.current.onPackage(incoming.text);
          else if (incoming.kind === 'env') latest.current.onEnv(incoming.text);
          else latest.current.onError('importScreen.notABundle');
        },
        (e: unknown) => latest.current.onError(e instanceof Error ? e.message : String(e)),
      );
    }, []),
  );
}
