// A camera's view of an animated QR sequence, for Chromium's fake capture device: each symbol
// drawn black on white and held for a few frames, written as a y4m video (4:2:0, grey only) that
// `--use-file-for-fake-video-capture` plays in a loop.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** Video frames each symbol stays on screen. */
  framesPerSymbol?: number;
}

/** The luma plane of one symbol, centred, at the largest whole module size that fits with a quiet zone. */
function symbolPlane(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const scale = Math.max(1, Math.floor(Math.min(width, height) / (count + 8)));
  const left = Math.floor((width - count * scale) / 2);
  const top = Math.floor((height - count * scale) / 2);
  const plane = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < count; row++)
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        plane.fill(0, start, start + scale);
      }
    }
  return plane;
}

/** Writes the video of `texts`, in order, to `file`. */
export function writeQrVideo(file: string, texts: readonly string[], options: QrVideoOptions = {}) {
  const { width = 640, height = 480, fps = 10, framesPerSymbol = 4 } = options;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (const text of texts) {
    const luma = Buffer.from(symbolPlane(text, width, height));
    for (let i = 0; i < framesPerSymbol; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}
