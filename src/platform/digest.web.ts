// Browser adapter of the digest: WebCrypto's SHA-256, compiled and off the page's thread. Pages
// without it (an insecure origin has no crypto.subtle) use the JavaScript hash.
import { jsDigest } from './digest-js';
import type { Digest } from './types';

export const digest: Digest = {
  async sha256(bytes) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return jsDigest.sha256(bytes);
    try {
      return new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    } catch {
      return jsDigest.sha256(bytes);
    }
  },
};
