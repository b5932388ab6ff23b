// Phone adapter of the digest: expo-crypto's native SHA-256, which hashes a vault document of
// megabytes in milliseconds where the JavaScript hash would hold Hermes for most of a second. The
// JavaScript hash stays as the fallback should the native call fail.
import { CryptoDigestAlgorithm, digest as nativeDigest } from 'expo-crypto';
import { jsDigest } from './digest-js';
import type { Digest } from './types';

export const digest: Digest = {
  async sha256(bytes) {
    try {
      const out = new Uint8Array(
        await nativeDigest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>),
      );
      if (out.length === 32) return out;
    } catch {
      // Fall through to the JavaScript hash.
    }
    return jsDigest.sha256(bytes);
  },
};
