// Phone adapter of the QR camera: expo-camera's permission calls; its view detects codes itself.
import { Camera } from 'expo-camera';

import type { QrCamera } from './types';

export const qrCamera: QrCamera = {
  async isPermitted() {
    return (await Camera.getCameraPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  async prepareDetection() {},
};
