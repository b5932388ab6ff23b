// The secure random source on every target: Web Crypto in browsers and Node, and on phones the
// getRandomValues that react-native-get-random-values installs before any app code runs.
import type { RandomSource } from './types';

// Web Crypto refuses more than 65536 bytes per call.
const MAX_CHUNK = 65536;

function cryptoSource(): Crypto {
  const source = (globalThis as { crypto?: Crypto }).crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No secure random source is available');
  }
  return source;
}

function bytes(length: number): Uint8Array {
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new Error(`Invalid random byte count: ${length}`);
  }
  const source = cryptoSource();
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    source.getRandomValues(out.subarray(offset, Math.min(offset + MAX_CHUNK, length)));
  }
  return out;
}

function uuid(): string {
  // RFC 9562 §5.4: version 4 in the high nibble of byte 6, variant 0b10 in byte 8.
  const b = bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const random: RandomSource = { bytes, uuid };
