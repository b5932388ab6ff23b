// Camera videos made of QR symbols, for browser tests that point Chromium's fake camera at them
// (--use-file-for-fake-video-capture): the symbols are drawn from the same path data the app
// renders, and written as an uncompressed YUV4MPEG2 (4:2:0) file that Chromium loops.
import { closeSync, openSync, writeSync } from 'node:fs';
import { qrSymbol } from '@/ui/components/qr-symbol';
import { symbolImage, type GrayImage } from './qr-image';

export * from './qr-image';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** How long each picture stays, like the phone's frame interval. */
  msPerPicture?: number;
  /** Grey level around the pictures, darker than the white card as a desk behind a phone is. */
  background?: number;
}

/**
 * Writes `pictures` centred on a `width`×`height` video, each held for `msPerPicture`, as a
 * YUV4MPEG2 file. Chromium's fake camera plays the file in a loop.
 */
export function writeQrVideo(file: string, pictures: GrayImage[], options: QrVideoOptions = {}) {
  const { width = 640, height = 480, fps = 25, msPerPicture = 240, background = 96 } = options;
  if (width % 2 || height % 2) throw new Error('4:2:0 video needs an even width and height');
  const repeat = Math.max(1, Math.round((msPerPicture * fps) / 1000));
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const picture of pictures) {
      if (picture.width > width || picture.height > height) {
        throw new Error(`a ${picture.width}×${picture.height} picture does not fit the video`);
      }
      const luma = new Uint8Array(width * height).fill(background);
      const left = (width - picture.width) >> 1;
      const top = (height - picture.height) >> 1;
      for (let y = 0; y < picture.height; y++) {
        luma.set(
          picture.pixels.subarray(y * picture.width, (y + 1) * picture.width),
          (top + y) * width + left,
        );
      }
      for (let i = 0; i < repeat; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, luma);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
}

/** A video of the QR symbols of `texts`, scaled to fill most of the picture's height. */
export function writeQrTextVideo(file: string, texts: string[], options: QrVideoOptions = {}) {
  const height = options.height ?? 480;
  const symbols = texts.map((text) => qrSymbol(text));
  const largest = Math.max(...symbols.map((s) => s.size));
  const scale = Math.max(1, Math.floor((height * 0.9) / largest));
  writeQrVideo(
    file,
    symbols.map((s) => symbolImage(s, scale)),
    options,
  );
}
