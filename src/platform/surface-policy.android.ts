import type { SurfacePolicy } from './types';

// On Android the picker, the share chooser and the permission dialog are other activities:
// opening one pauses the app, which reports "background". The biometric prompt is drawn over the
// app and leaves it in the foreground, so "background" during it is the user leaving.
export const SURFACE_POLICY: SurfacePolicy = {
  inApp: ['inactive'],
  leavesApp: ['inactive', 'background'],
};
