// SHA-256 in JavaScript (noble), a slice at a time, yielding whenever it has held the event loop
// for 30 ms, so a document of megabytes never holds it for long. Node's adapter, and the fallback of the others.
import { sha256 } from '@noble/hashes/sha2.js';
import { scheduler } from './scheduler';
import type { Digest } from './types';

/** Bytes hashed between two looks at the clock: about 20 ms on a phone's engine without JIT. */
const SLICE_BYTES = 64 * 1024;
/** How long the hash may hold the event loop before it yields, in ms. */
const HOLD_MS = 30;

export const jsDigest: Digest = {
  async sha256(bytes) {
    if (bytes.length <= SLICE_BYTES) return sha256(bytes);
    const hash = sha256.create();
    let since = Date.now();
    for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
      if (Date.now() - since >= HOLD_MS) {
        await scheduler.yieldToEventLoop();
        since = Date.now();
      }
      hash.update(bytes.subarray(offset, offset + SLICE_BYTES));
    }
    return hash.digest();
  },
};
