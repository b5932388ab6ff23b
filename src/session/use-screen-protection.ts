import { useEffect } from 'react';
import { screenCapture } from '@/platform/screen-capture';

export const SCREEN_CAPTURE_TAG = 'velmora';

function ignoring(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // a failure to prevent or release capture is not the user's concern
  }
}

/** Blocks screenshots and recordings for as long as the calling root is shown. */
export function useScreenProtection(): void {
  useEffect(() => {
    ignoring(() => screenCapture.prevent(SCREEN_CAPTURE_TAG));
    return () => ignoring(() => screenCapture.allow(SCREEN_CAPTURE_TAG));
  }, []);
}
