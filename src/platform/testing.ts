// One call for test set-up: every Node adapter back to its initial state.
// Imported through the alias so a runner that prefers `.native` files still gets the Node adapters.
import { resetAppState } from '@/platform/app-state';
import { resetBiometrics } from '@/platform/biometrics';
import { resetCamera } from '@/platform/camera';
import { resetClipboard } from '@/platform/clipboard';
import { resetClock } from '@/platform/clock';
import { resetDocumentPicker } from '@/platform/document-picker';
import { resetAppFiles } from '@/platform/files';
import { resetLinks } from '@/platform/links';
import { resetLocale } from '@/platform/locale';
import { resetPasskeys } from '@/platform/passkeys';
import { resetPreferences } from '@/platform/preferences';
import { resetScreenCapture } from '@/platform/screen-capture';
import { resetSecureStore } from '@/platform/secure-store';
import { resetShare } from '@/platform/share';
import { resetUpdates } from '@/platform/updates';

/** Test control: resets every simulated facility and empties the app's file areas. */
export async function resetPlatform(): Promise<void> {
  resetAppState();
  resetBiometrics();
  resetCamera();
  resetClipboard();
  resetClock();
  resetDocumentPicker();
  resetLinks();
  resetLocale();
  resetPasskeys();
  resetPreferences();
  resetScreenCapture();
  resetSecureStore();
  resetShare();
  resetUpdates();
  await resetAppFiles();
}
