// The receiver page's bundled QR decoder on one camera picture, as it runs in a browser without
// BarcodeDetector: an 800×450 picture (the page's downscaled 1280×720 camera image) holding a
// full data frame's symbol. It must stay well under the phone's shortest interval, 140 ms. The
// page runs in desktop browsers, so Node's V8 is the figure that counts; Hermes is shown for scale.
import { decodeRgba } from '../../receiver/bundled-decoder';
import { symbolImage, type GrayImage } from '../../e2e/qr-image';

const WIDTH = 800;
const HEIGHT = 450;
const RUNS = 15;

function cameraPicture(symbol: GrayImage): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(96);
  const left = (WIDTH - symbol.width) >> 1;
  const top = (HEIGHT - symbol.height) >> 1;
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      const v = symbol.pixels[y * symbol.width + x];
      const at = ((top + y) * WIDTH + left + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = v;
    }
  }
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return rgba;
}

function medianMs(picture: Uint8ClampedArray, expected: string | null): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const text = decodeRgba(picture, WIDTH, HEIGHT);
    times.push(performance.now() - t0);
    if (text !== expected) throw new Error('the decoder misread the picture');
  }
  times.sort((a, b) => a - b);
  return Math.round(times[RUNS >> 1] * 10) / 10;
}

export default async function run(): Promise<Record<string, number>> {
  const frame = 'VLMB1|3|' + 'H4sIAAAAAAAAA-_x'.repeat(25);
  const empty = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(96);
  return {
    decodeDataFrameMs: medianMs(cameraPicture(symbolImage(frame, 5)), frame),
    decodeNoCodeMs: medianMs(empty, null),
  };
}
