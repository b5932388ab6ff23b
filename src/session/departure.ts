// Tells a real departure of the app from the foreground apart from the app's own system surfaces.
// React-free: the auto-lock watcher and the recover screen both use it.
import { appState as defaultAppState } from '@/platform/app-state';
import type { AppStateSource } from '@/platform/types';
import { SURFACE_POLICY } from '@/platform/surface-policy';
import {
  onSystemSurfaceEnd,
  surfaceExplainsAppState,
  type SurfacePolicy,
} from '@/platform/system-surface';

/**
 * How long after a surface ends with the app still away its return to "active" may take: the
 * flow's result can arrive before the platform reports the return.
 */
export const SURFACE_RETURN_GRACE_MS = 1000;

export interface DepartureOptions {
  appState?: AppStateSource;
  policy?: SurfacePolicy;
}

/**
 * Calls `onDeparture` each time the app leaves the foreground for real: at once on a change away
 * from "active" that no open surface explains, and when a surface ends with the app still away
 * (on the surface's excuse) and the next change is not a return to "active" within
 * SURFACE_RETURN_GRACE_MS. Returns the function that stops watching.
 */
export function watchDepartures(
  onDeparture: () => void,
  { appState = defaultAppState, policy = SURFACE_POLICY }: DepartureOptions = {},
): () => void {
  // Away from "active" on a surface's excuse, so the end of that surface must bring the app back.
  let excusedAway = false;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const stopGrace = () => {
    if (grace !== undefined) clearTimeout(grace);
    grace = undefined;
  };
  const depart = () => {
    excusedAway = false;
    stopGrace();
    onDeparture();
  };
  const stillExcused = () => {
    const now = appState.current();
    return now === 'active' || surfaceExplainsAppState(now, policy);
  };

  const unsubscribe = appState.subscribe((next) => {
    if (next === 'active') {
      excusedAway = false;
      stopGrace();
    } else if (grace === undefined && surfaceExplainsAppState(next, policy)) {
      excusedAway = true;
    } else {
      depart();
    }
  });
  const stopHearing = onSystemSurfaceEnd(() => {
    if (!excusedAway || grace !== undefined || stillExcused()) return;
    grace = setTimeout(() => {
      grace = undefined;
      if (stillExcused()) return;
      depart();
    }, SURFACE_RETURN_GRACE_MS);
  });
  return () => {
    unsubscribe();
    stopHearing();
    stopGrace();
  };
}
