// Framing a 200 KB text and finishing it again, as the beam and share screens do on the UI thread.
// The goal is well under 100 ms on a desktop engine.
import { BeamReceiver, encodeTextFrames } from '@/transfer/beam-frames';

const TARGET_BYTES = 200 * 1024;
const RUNS = 15;

// Payload-like JSON whose secrets are random, so it compresses about as badly as real keys do.
function sampleText(): string {
  let seed = 42;
  const randomChars = (n: number) => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
    let out = '';
    for (let i = 0; i < n; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      out += alphabet[seed >>> 26];
    }
    return out;
  };
  const entries = [];
  let size = 0;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const e = {
      label: `Servicio ${i} — producción`,
      provider: `Proveedor ${i % 40}`,
      environment: 'prod',
      value: `sk_live_${randomChars(48)}`,
      notes: 'Rotar cada 90 días; pedir acceso al equipo de plataforma.',
      fields: [{ label: 'Webhook secret', value: `whsec_${randomChars(32)}`, secret: true }],
    };
    size += JSON.stringify(e).length + 1;
    entries.push(e);
  }
  return JSON.stringify({
    v: 1,
    exportedAt: 1767000000000,
    project: { name: 'Bench' },
    entries,
  }).slice(0, TARGET_BYTES);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(): Promise<Record<string, number>> {
  const text = sampleText();
  const encodeMs: number[] = [];
  const finishMs: number[] = [];
  let frames = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = Date.now();
    const out = encodeTextFrames(text);
    const t1 = Date.now();
    const receiver = new BeamReceiver();
    for (const frame of out) receiver.feedFrame(frame);
    const back = receiver.finishText();
    const t2 = Date.now();
    if (back !== text) throw new Error('beam round trip changed the text');
    frames = out.length;
    encodeMs.push(t1 - t0);
    finishMs.push(t2 - t1);
  }
  return {
    frames,
    medianEncodeMs: median(encodeMs),
    medianFeedFinishMs: median(finishMs),
    medianTotalMs: median(encodeMs) + median(finishMs),
    firstRunTotalMs: encodeMs[0] + finishMs[0],
  };
}
