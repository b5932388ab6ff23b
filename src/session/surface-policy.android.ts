import type { AppStateStatus } from '@/platform/types';

// On Android the picker, the share chooser and the permission dialog are other activities:
// opening one pauses the app, which reports "background".
export const SURFACE_EXCUSED_STATES: readonly AppStateStatus[] = ['inactive', 'background'];
