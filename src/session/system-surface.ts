// The app's own system surfaces (biometric prompt, document picker, share sheet, camera
// permission request) take the app out of "active" on some platforms. Callers mark them here so
// the auto-lock watcher does not lock the vault in the middle of the flow that opened them.
// React-free, so that core code (the biometric prompt) may use it.
import { appState } from '@/platform/app-state';
import type { AppStateStatus } from '@/platform/types';
import { SURFACE_EXCUSED_STATES } from './surface-policy';

const open = new Set<symbol>();
// A surface that closed while the app was still away: the app's own return to "active" is due.
let returning = false;

/** Marks a system surface as open; call the returned function (any number of times) when it closes. */
export function beginSystemSurface(): () => void {
  const token = Symbol('system-surface');
  open.add(token);
  return () => {
    if (!open.delete(token)) return;
    // The flow's result can arrive before the platform reports "active" again.
    if (open.size === 0 && appState.current() !== 'active') returning = true;
  };
}

/** Runs `fn` (which opens a system surface) with the surface marked open until it settles. */
export async function runSystemSurface<T>(fn: () => Promise<T> | T): Promise<T> {
  const end = beginSystemSurface();
  try {
    return await fn();
  } finally {
    end();
  }
}

/** True while a surface is open or the app is on its way back from one. */
export function isSystemSurfaceOpen(): boolean {
  return open.size > 0 || returning;
}

/**
 * Decides whether a change of the app state is the app's own surface at work rather than the
 * user leaving. `excused` lists the states a surface can cause on this platform.
 */
export function surfaceExplainsAppState(
  next: AppStateStatus,
  excused: readonly AppStateStatus[] = SURFACE_EXCUSED_STATES,
): boolean {
  if (next === 'active') {
    returning = false;
    return true;
  }
  return isSystemSurfaceOpen() && excused.includes(next);
}

/** Forgets every open surface: after a lock the flows that opened them have nothing left to protect. */
export function abandonSystemSurfaces(): void {
  open.clear();
  returning = false;
}
