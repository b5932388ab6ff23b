// Node adapter of the QR camera: tests set the permission and what a request turns it into.
import type { QrCamera } from './types';

let permitted = false;
let grantOnRequest = true;
let requests = 0;

export const qrCamera: QrCamera = {
  async isPermitted() {
    return permitted;
  },
  async requestPermission() {
    requests += 1;
    if (grantOnRequest) permitted = true;
    return permitted;
  },
  async prepareDetection() {},
};

/** Test control: the permission now, and whether the simulated user grants it when asked. */
export function setCameraPermission(now: boolean, grantsWhenAsked = true): void {
  permitted = now;
  grantOnRequest = grantsWhenAsked;
}

/** Test control: how many times the permission was asked for. */
export function cameraRequests(): number {
  return requests;
}

/** Test control: no permission, granted when asked, nothing asked yet. */
export function resetCamera(): void {
  permitted = false;
  grantOnRequest = true;
  requests = 0;
}
