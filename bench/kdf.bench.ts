// How long a key derivation holds the event loop. The busy cover's seconds counter must keep
// moving while the master password, PIN or a backup key is derived, so a derivation may hold the
// loop for about one slice (KDF_ASYNC_TICK_MS, 120 ms) at a time. Prints the longest gap between
// timer ticks during one derivation with the default parameters and one with the scrypt record.
import { KDF_ASYNC_TICK_MS, KDF_SCRYPT_FALLBACK } from '@/vault/model';
import { defaultKdfParams, deriveKek, type KdfParams } from '@/vault/kdf';

const SAMPLE_MS = 5;

async function measure(params: KdfParams) {
  let last = Date.now();
  let longestGap = 0;
  let ticks = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    ticks++;
  }, SAMPLE_MS);
  const started = Date.now();
  try {
    await deriveKek('correct horse battery staple', new Uint8Array(16).fill(7), params);
  } finally {
    clearInterval(timer);
  }
  // The stretch from the last tick to the end counts too.
  longestGap = Math.max(longestGap, Date.now() - last);
  return { totalMs: Date.now() - started, longestGapMs: longestGap, ticks };
}

test.each([
  ['argon2id defaults', defaultKdfParams()],
  ['scrypt record', { ...KDF_SCRYPT_FALLBACK }],
] satisfies [string, KdfParams][])('event-loop gaps during one %s derivation', async (name, params) => {
  const result = await measure(params);
  console.log(
    `kdf ${name}: ${result.totalMs} ms in all, longest event-loop gap ${result.longestGapMs} ms ` +
      `(slice ${KDF_ASYNC_TICK_MS} ms, goal about 150 ms), ${result.ticks} timer ticks`,
  );
  // Loose on purpose: timings depend on the machine. The timer must have run during the work.
  expect(result.ticks).toBeGreaterThan(0);
});
