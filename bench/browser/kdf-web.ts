// The web build's key-derivation engine (src/platform/kdf-engine.web.ts: the compiled engine in a
// Web Worker) and the JavaScript one beside it, as the browser benchmark drives them.
import { jsKdfEngine } from '@/platform/kdf-js-engine';
import { kdfEngine } from '@/platform/kdf-engine.web';
import type { KdfEngine, KdfJob } from '@/platform/types';

const job = (): KdfJob => ({
  algorithm: 'argon2id',
  password: new TextEncoder().encode('correct horse battery staple'),
  salt: new Uint8Array(16).fill(7),
  memoryKiB: 32768,
  iterations: 3,
  parallelism: 1,
  keyLengthBytes: 32,
});

/** One default derivation on `engine`: its time and the page's longest stall meanwhile. */
async function measure(engine: KdfEngine): Promise<{ ms: number; stallMs: number }> {
  let last = performance.now();
  let stall = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
    if (running) setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
  const started = performance.now();
  await engine.derive(job());
  running = false;
  const ms = performance.now() - started;
  return { ms: Math.round(ms), stallMs: Math.round(Math.max(stall, performance.now() - last)) };
}

(globalThis as unknown as { benchKdf: unknown }).benchKdf = {
  worker: () => measure(kdfEngine),
  js: () => measure(jsKdfEngine),
};
