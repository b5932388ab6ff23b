// Pictures of the app's QR symbols, drawn from the same path data the app renders, for tests and
// benchmarks that read them back with a decoder (no Node facilities, so benchmarks can bundle it).
import { qrSymbol, type QrSymbol } from '@/ui/components/qr-symbol';

/** A grey-scale picture, one byte per pixel (0 black, 255 white), rows top to bottom. */
export interface GrayImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * Draws SVG path data made of axis-parallel unit steps ("M x y h w v1 h-w z", as the app's QR
 * symbols are) on white, each unit `scale` pixels wide. `size` is the symbol's width in units.
 */
export function rasterizePath(path: string, size: number, scale: number): GrayImage {
  const width = size * scale;
  const pixels = new Uint8Array(width * width).fill(255);
  const re = /M(\d+) (\d+)h(\d+)v1h-?\d+z/g;
  let m: RegExpExecArray | null;
  let covered = 0;
  while ((m = re.exec(path))) {
    covered += m[0].length;
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let py = y * scale; py < (y + 1) * scale; py++) {
      pixels.fill(0, py * width + x * scale, py * width + (x + w) * scale);
    }
  }
  if (covered !== path.length) throw new Error('path data is not made of QR module runs');
  return { width, height: width, pixels };
}

export function symbolImage(symbol: QrSymbol | string, scale = 4): GrayImage {
  const s = typeof symbol === 'string' ? qrSymbol(symbol) : symbol;
  return rasterizePath(s.path, s.size, scale);
}

/** RGBA bytes of a grey picture, as canvas image data and QR decoders take them. */
export function toRgba(image: GrayImage): Uint8ClampedArray {
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.pixels.length; i++) {
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = image.pixels[i];
    out[i * 4 + 3] = 255;
  }
  return out;
}
