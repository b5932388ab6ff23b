import { useCallback, useEffect, useState } from 'react';
import { qrCamera } from '@/platform/camera';
import { runSystemSurface } from '@/session/system-surface';

export type CameraPermissionState = 'unknown' | 'granted' | 'denied';

/**
 * The camera permission as the scan screen shows it, read when the screen opens, and the request.
 * The request is a system surface (on Android another activity), so it does not lock the vault.
 */
export function useCameraPermission(): { state: CameraPermissionState; request: () => void } {
  const [state, setState] = useState<CameraPermissionState>('unknown');

  useEffect(() => {
    let live = true;
    qrCamera.isPermitted().then(
      (granted) => live && setState(granted ? 'granted' : 'denied'),
      () => live && setState('denied'),
    );
    return () => {
      live = false;
    };
  }, []);

  const request = useCallback(() => {
    runSystemSurface(() => qrCamera.requestPermission(), { leavesApp: true }).then(
      (granted) => setState(granted ? 'granted' : 'denied'),
      () => setState('denied'),
    );
  }, []);

  return { state, request };
}
