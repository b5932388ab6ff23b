/*
 * Holds the JavaScript, browser and phone SHA-256 adapters to the same answers. Node's own hash is
 * the reference for generated inputs, while one known digest checks the JavaScript hash
 * independently of it. The phone's native call is mocked, so a test decides whether it succeeds or
 * fails.
 */
import { createHash } from 'node:crypto';
import * as ExpoCrypto from 'expo-crypto';
import { jsDigest } from './digest-js';
import { digest as nativeDigest } from './digest.native';
import { digest as webDigest } from './digest.web';

// Jest hoists this call above the imports, so the phone adapter loads the mock.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: jest.fn(),
}));
const expoDigest = ExpoCrypto.digest as unknown as jest.Mock;

const hex = async (p: Promise<Uint8Array>) => Buffer.from(await p).toString('hex');
const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const SLICE = 64 * 1024;
const sample = (length: number) => new Uint8Array(length).map((_, i) => (i * 131 + 17) & 255);

describe('SHA-256 on every target', () => {
  it('the JavaScript hash gives the FIPS 180-4 "abc" digest', async () => {
    expect(await hex(jsDigest.sha256(new TextEncoder().encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Up to SLICE bytes are hashed in one call; SLICE + 1 gives updates of 65536 and 1 bytes, and 3
  // * SLICE + 5 gives four, the last of 5 bytes.
  it.each([0, 1, SLICE - 1, SLICE, SLICE + 1, 3 * SLICE + 5])(
    'JavaScript (in slices) and WebCrypto agree with OpenSSL for %i bytes',
    async (length) => {
      const bytes = sample(length);
      expect(await hex(jsDigest.sha256(bytes))).toBe(reference(bytes));
      expect(await hex(webDigest.sha256(bytes))).toBe(reference(bytes));
    },
  );

  it('the phone hashes natively and falls back to JavaScript when the native call fails', async () => {
    const bytes = sample(1000);
    expoDigest.mockResolvedValueOnce(createHash('sha256').update(bytes).digest().buffer);
    expect(await hex(nativeDigest.sha256(bytes))).toBe(reference(bytes));
    // The fallback would give the same hex, so this checks that the native call was made.
    expect(expoDigest).toHaveBeenCalledWith('SHA-256', bytes);
    expoDigest.mockRejectedValueOnce(new Error('no module'));
    expect(await hex(nativeDigest.sha256(bytes))).toBe(reference(bytes));
  });
});
