// Reading QR texts from the live camera picture: the browser's own BarcodeDetector where it has
// one for QR codes, otherwise the bundled decoder on a downscaled copy of the picture.
import { decodeRgba } from './bundled-decoder';

/** Longest side of the picture given to the bundled decoder: enough for a version 15 symbol. */
const BUNDLED_MAX_SIDE = 800;

export interface CameraDecoder {
  kind: 'native' | 'bundled';
  decode(video: HTMLVideoElement): Promise<string[]>;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<CameraDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      kind: 'native',
      decode: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
    };
  } catch {
    return null;
  }
}

function bundledDecoder(): CameraDecoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return {
    kind: 'bundled',
    decode: async (video) => {
      const { videoWidth, videoHeight } = video;
      if (!videoWidth || !videoHeight) return [];
      const scale = Math.min(1, BUNDLED_MAX_SIDE / Math.max(videoWidth, videoHeight));
      const width = Math.round(videoWidth * scale);
      const height = Math.round(videoHeight * scale);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const text = decodeRgba(context.getImageData(0, 0, width, height).data, width, height);
      return text === null ? [] : [text];
    },
  };
}

/** The decoder to use; `forceBundled` (the page's "?decoder=bundled") skips the native one. */
export async function cameraDecoder(forceBundled: boolean): Promise<CameraDecoder> {
  return (!forceBundled && (await nativeDecoder())) || bundledDecoder();
}
