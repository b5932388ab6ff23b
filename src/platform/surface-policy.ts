import type { SurfacePolicy } from './types';

// Elsewhere than Android a prompt, sheet or picker only makes the app "inactive"; "background"
// there is always a real departure.
export const SURFACE_POLICY: SurfacePolicy = { inApp: ['inactive'], leavesApp: ['inactive'] };
