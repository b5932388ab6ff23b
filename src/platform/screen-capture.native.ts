// Phone adapter of screen-capture prevention: expo-screen-capture, one tag per holder so that
// capture comes back only when every holder has allowed it.
import * as ExpoScreenCapture from 'expo-screen-capture';

import type { ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  prevent: (tag) => ExpoScreenCapture.preventScreenCaptureAsync(tag),
  allow: (tag) => ExpoScreenCapture.allowScreenCaptureAsync(tag),
};
