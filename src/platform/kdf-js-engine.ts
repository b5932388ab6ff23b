// The key-derivation engine written in JavaScript (noble), on the event loop in slices. It is what
// Node runs, and where the compiled engine cannot start or answer, the fallback of every target.
import { argon2idAsync } from '@noble/hashes/argon2.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { KdfEngine, KdfJob } from './types';

/** Longest stretch, in ms, that a derivation holds the event loop before it yields. */
export const KDF_JS_SLICE_MS = 120;

async function derive(job: KdfJob): Promise<Uint8Array> {
  const restoreYield = yieldThroughTimers();
  try {
    if (job.algorithm === 'argon2id') {
      return await argon2idAsync(job.password, job.salt, {
        t: job.iterations,
        m: job.memoryKiB,
        p: job.parallelism,
        dkLen: job.keyLengthBytes,
        version: 0x13,
        asyncTick: KDF_JS_SLICE_MS,
        // The job's bounds were checked by the caller; noble's own cap is only raised to them.
        maxmem: job.memoryKiB * 1024,
      });
    }
    return await scryptAsync(job.password, job.salt, {
      N: job.N,
      r: job.r,
      p: job.p,
      dkLen: job.keyLengthBytes,
      // noble's scrypt runs two loops that each start a fresh slice without yielding in between,
      // so half slices keep the longest hold near KDF_JS_SLICE_MS.
      asyncTick: KDF_JS_SLICE_MS / 2,
      // noble counts 128·r·(N + p + 1) bytes.
      maxmem: 128 * job.r * (job.N + job.p + 2),
    });
  } finally {
    restoreYield();
  }
}

export const jsKdfEngine: KdfEngine = { derive };

// noble yields with the Web Scheduling API's `scheduler.yield()` where a browser has it. Its
// continuations run ahead of timers and of React's render tasks, so during a derivation nothing
// else would run and the busy cover's seconds counter would freeze. Hiding the API for the length
// of a derivation makes noble yield with `setTimeout`, as it does on phones and in Node.
let hiddenSchedulers = 0;
let shadowed: PropertyDescriptor | undefined;

function yieldThroughTimers(): () => void {
  const host = globalThis as { scheduler?: unknown };
  if (hiddenSchedulers === 0) {
    const scheduler = host.scheduler as { yield?: unknown } | undefined;
    if (typeof scheduler?.yield !== 'function') return () => {};
    // Browsers define it on the global object itself (or its prototype); keep the original to
    // put back exactly.
    shadowed = Object.getOwnPropertyDescriptor(host, 'scheduler');
    Object.defineProperty(host, 'scheduler', {
      value: undefined,
      configurable: true,
      writable: true,
    });
  }
  hiddenSchedulers++;
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    hiddenSchedulers--;
    if (hiddenSchedulers > 0) return;
    if (shadowed) Object.defineProperty(host, 'scheduler', shadowed);
    else delete host.scheduler;
    shadowed = undefined;
  };
}
