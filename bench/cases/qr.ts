// Building the QR symbol of one shown code, as the animated QR does on every tick (at most every
// 140 ms): a full 400-character data frame and a header frame, drawn as the app draws them.
// Measured against `qrcode` when the encoder was chosen, on the Hermes shell: 2 ms against 33 ms
// for the data frame, so the app draws with `qr`.
import { qrSymbol } from '@/ui/components/qr-symbol';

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
const header = (i: number) => `VLMB1|H|${i}|0123456789abcdef`;

function medianMs(text: (i: number) => string): number {
  const times: number[] = [];
  qrSymbol(text(0));
  for (let i = 1; i <= RUNS; i++) {
    const t = text(i);
    const t0 = performance.now();
    qrSymbol(t);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[RUNS >> 1] * 100) / 100;
}

export default async function run(): Promise<Record<string, number>> {
  return { symbolDataFrameMs: medianMs(dataFrame), symbolHeaderMs: medianMs(header) };
}
