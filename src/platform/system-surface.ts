// The app's own system surfaces (biometric prompt, document picker, share sheet, camera
// permission request) take the app out of "active" on some platforms. Callers mark them here so
// the departure watcher does not lock the vault in the middle of the flow that opened them.
// React-free and below the core, so that the biometric prompt may use it.
import { SURFACE_POLICY } from './surface-policy';
import type { AppStateStatus, SurfacePolicy } from './types';

export type { SurfacePolicy } from './types';

export interface SystemSurfaceOptions {
  /**
   * True for a surface that puts the app behind another screen (on Android the document picker,
   * the share chooser and the permission dialog are other activities). A prompt drawn over the
   * app, such as the biometric one, is not.
   */
  leavesApp?: boolean;
}

// Open surfaces, each with whether it leaves the app.
const open = new Map<symbol, boolean>();
const endListeners = new Set<() => void>();

/** Marks a system surface as open; call the returned function (any number of times) when it closes. */
export function beginSystemSurface({ leavesApp = false }: SystemSurfaceOptions = {}): () => void {
  const token = Symbol('system-surface');
  open.set(token, leavesApp);
  return () => {
    if (!open.delete(token)) return;
    for (const listener of [...endListeners]) listener();
  };
}

/** Runs `fn` (which opens a system surface) with the surface marked open until it settles. */
export async function runSystemSurface<T>(
  fn: () => Promise<T> | T,
  options?: SystemSurfaceOptions,
): Promise<T> {
  const end = beginSystemSurface(options);
  try {
    return await fn();
  } finally {
    end();
  }
}

/** True while any surface is open. */
export function isSystemSurfaceOpen(): boolean {
  return open.size > 0;
}

/** Hears every end of a surface (not the forgetting by a lock); returns the function that stops. */
export function onSystemSurfaceEnd(listener: () => void): () => void {
  const entry = () => listener();
  endListeners.add(entry);
  return () => void endListeners.delete(entry);
}

/**
 * Whether a change of the app state away from "active" is explained by a surface open now rather
 * than by the user leaving: only a surface that leaves the app excuses the states of `leavesApp`.
 */
export function surfaceExplainsAppState(
  next: AppStateStatus,
  policy: SurfacePolicy = SURFACE_POLICY,
): boolean {
  if (next === 'active') return false;
  for (const leavesApp of open.values()) {
    if ((leavesApp ? policy.leavesApp : policy.inApp).includes(next)) return true;
  }
  return false;
}

/** Forgets every open surface: after a lock the flows that opened them have nothing left to protect. */
export function abandonSystemSurfaces(): void {
  open.clear();
}
