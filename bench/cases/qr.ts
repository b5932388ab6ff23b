// Building one QR symbol per shown code, as the animated QR does on every tick (at most every
// 140 ms): the `qr` package the app draws with against `qrcode`, for a full 400-character data
// frame and a header frame, at level M in byte mode.
import encodeQR from 'qr';
// @ts-expect-error: the package's core module has no type declarations of its own
import { create as qrcodeCreate } from 'qrcode/lib/core/qrcode';

const RUNS = 40;
const dataFrame = (i: number) => {
  let chunk = '';
  let seed = i + 7;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  while (chunk.length < 400) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    chunk += alphabet[seed >>> 26];
  }
  return `VLMB1|${i}|${chunk}`;
};

function medianMs(build: (text: string) => unknown, text: (i: number) => string): number {
  const times: number[] = [];
  build(text(0));
  for (let i = 1; i <= RUNS; i++) {
    const t = text(i);
    const t0 = performance.now();
    build(t);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[RUNS >> 1] * 100) / 100;
}

const withQr = (text: string) =>
  encodeQR(text, 'raw', { ecc: 'medium', encoding: 'byte', border: 2 });
const withQrcode = (text: string) =>
  qrcodeCreate([{ data: text, mode: 'byte' }], { errorCorrectionLevel: 'M' });

export default async function run(): Promise<Record<string, number>> {
  const header = (i: number) => `VLMB1|H|${i}|0123456789abcdef`;
  return {
    qrDataFrameMs: medianMs(withQr, dataFrame),
    qrcodeDataFrameMs: medianMs(withQrcode, dataFrame),
    qrHeaderMs: medianMs(withQr, header),
    qrcodeHeaderMs: medianMs(withQrcode, header),
  };
}
