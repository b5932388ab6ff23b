// How long a key derivation holds the event loop. The busy cover's seconds counter must keep
// moving while the master password, PIN or a backup key is derived, so a derivation may hold the
// loop for about one slice (KDF_ASYNC_TICK_MS, 120 ms) at a time; the goal is at most about 150 ms.
import { KDF_SCRYPT_FALLBACK } from '@/vault/model';
import { defaultKdfParams, deriveKek, type KdfParams } from '@/vault/kdf';

const SAMPLE_MS = 5;

async function measure(params: KdfParams) {
  let last = Date.now();
  let longestGap = 0;
  let ticks = 0;
  let running = true;
  // A chain of timeouts rather than setInterval, which the bare Hermes shell lacks.
  const tick = () => {
    if (!running) return;
    const now = Date.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    ticks++;
    setTimeout(tick, SAMPLE_MS);
  };
  setTimeout(tick, SAMPLE_MS);
  const started = Date.now();
  try {
    await deriveKek('correct horse battery staple', new Uint8Array(16).fill(7), params);
  } finally {
    running = false;
  }
  // The stretch from the last tick to the end counts too.
  longestGap = Math.max(longestGap, Date.now() - last);
  return { totalMs: Date.now() - started, longestGapMs: longestGap, ticks };
}

export default async function run(): Promise<Record<string, number>> {
  const argon = await measure(defaultKdfParams());
  const scrypt = await measure({ ...KDF_SCRYPT_FALLBACK });
  return {
    argon2idTotalMs: argon.totalMs,
    argon2idLongestGapMs: argon.longestGapMs,
    argon2idTicks: argon.ticks,
    scryptTotalMs: scrypt.totalMs,
    scryptLongestGapMs: scrypt.longestGapMs,
    scryptTicks: scrypt.ticks,
  };
}
