import type { AppStateStatus } from '@/platform/types';

// States that the app's own system surfaces put the app in. Elsewhere than Android a prompt,
// sheet or picker only makes the app "inactive"; "background" there is always a real departure.
export const SURFACE_EXCUSED_STATES: readonly AppStateStatus[] = ['inactive'];
