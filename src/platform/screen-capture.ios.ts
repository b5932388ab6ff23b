// iPhone adapter of screen-capture prevention. Besides blocking captures, the system's own
// app-switcher cover is turned on: the privacy overlay is drawn by JavaScript after the app state
// changes, which can come after the system has taken its task-switcher snapshot. (Android hides
// the preview through the secure-window flag that capture blocking already sets.)
import * as ExpoScreenCapture from 'expo-screen-capture';

import type { ScreenCapture } from './types';

// Full blur: the snapshot must not show a readable secret.
const SWITCHER_BLUR = 1;

export const screenCapture: ScreenCapture = {
  async prevent(tag) {
    await ExpoScreenCapture.preventScreenCaptureAsync(tag);
    await ExpoScreenCapture.enableAppSwitcherProtectionAsync(SWITCHER_BLUR);
  },
  async allow(tag) {
    await ExpoScreenCapture.allowScreenCaptureAsync(tag);
    await ExpoScreenCapture.disableAppSwitcherProtectionAsync();
  },
};
