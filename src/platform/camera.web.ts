// Browser adapter of the QR camera. The permission is the browser's camera permission, as
// expo-camera asks for it. Few desktop browsers detect barcodes themselves, and expo-camera's
// stand-in (the zxing WebAssembly reader) fetches its .wasm from a CDN unless told otherwise; the
// app works offline, so the reader is pointed at the copy the app serves itself (public/) and
// installed as the browser's BarcodeDetector, which expo-camera's view then uses.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { Camera } from 'expo-camera';

import type { QrCamera } from './types';

/** Where the app serves the reader's WebAssembly, from its own origin. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let ready: Promise<void> | null = null;

async function installDetector(): Promise<void> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.origin).href : prefix + path,
    },
    fireImmediately: true,
  });
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = BarcodeDetector;
}

async function browserDetectsQr(): Promise<boolean> {
  const own = (globalThis as { BarcodeDetector?: { getSupportedFormats?: () => Promise<string[]> } })
    .BarcodeDetector;
  if (!own?.getSupportedFormats || own === (BarcodeDetector as unknown)) return false;
  try {
    return (await own.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

export const qrCamera: QrCamera = {
  async isPermitted() {
    try {
      return (await Camera.getCameraPermissionsAsync()).granted;
    } catch {
      // No permissions API: unknown until asked.
      return false;
    }
  },
  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  prepareDetection() {
    ready ??= (async () => {
      if (!(await browserDetectsQr())) await installDetector();
    })().catch((error: unknown) => {
      // A later open tries again rather than keeping the failure.
      ready = null;
      throw error;
    });
    return ready;
  },
};
