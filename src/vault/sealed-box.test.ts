/*
 * Checks the sealed-box layout and both ways of producing it. The draft's published vector first
 * goes through the library cipher directly, then through `open` and `sealWithNonce`, so a wrong
 * layout can be told from a wrong cipher. Round trips, wrong lengths and single-byte changes
 * follow, each tied to its exact error text. The last group takes the one-shot box as the
 * reference that the sliced computation must equal character for character.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64, randomBytes, utf8ToBytes } from './encoding';
import {
  AEAD_OPEN_FAILED,
  AEAD_TOO_SHORT,
  open,
  seal,
  sealInSlices,
  sealInSlicesWithNonce,
  sealWithNonce,
} from './sealed-box';
import { loopShare } from './pause';

// draft-irtf-cfrg-xchacha-03, appendix A.3.1. The draft seals with associated data; sealed boxes
// never do, so its ciphertext (which does not depend on the associated data) must match ours,
// while its tag must not open.
const DRAFT = {
  key: hexToBytes('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f'),
  nonce: hexToBytes('404142434445464748494a4b4c4d4e4f5051525354555657'),
  plaintext:
    "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
  ciphertext:
    'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff921f9664c97637da9768812f615c68b13b52e',
  aad: '50515253c0c1c2c3c4c5c6c7',
  tagWithAad: 'c0875924c1c7987947deafd8780acf49',
  // Poly1305 tag of the same ciphertext with empty associated data.
  tagNoAad: 'f7e62efbf45089db18f9c8a3f0e41e5f',
};

const boxText = (hex: string) => bytesToBase64(hexToBytes(hex));
const key32 = () => randomBytes(32);

describe('sealed box', () => {
  it('runs on a cipher that reproduces the draft vector with its associated data', () => {
    const out = xchacha20poly1305(DRAFT.key, DRAFT.nonce, hexToBytes(DRAFT.aad)).encrypt(
      utf8ToBytes(DRAFT.plaintext),
    );
    expect(bytesToHex(out)).toBe(DRAFT.ciphertext + DRAFT.tagWithAad);
  });

  it('opens the draft vector sealed without associated data', () => {
    // Built by hand as nonce, ciphertext and tag, so `open` is checked against outside data and
    // not just against what `seal` writes.
    const text = boxText(bytesToHex(DRAFT.nonce) + DRAFT.ciphertext + DRAFT.tagNoAad);
    expect(new TextDecoder().decode(open(DRAFT.key, text))).toBe(DRAFT.plaintext);
  });

  it('refuses the draft vector tag made with associated data', () => {
    // Only the tag differs from the box that opens above. Poly1305 also covers the associated
    // data, so a tag made with it cannot match when `open` supplies none.
    const text = boxText(bytesToHex(DRAFT.nonce) + DRAFT.ciphertext + DRAFT.tagWithAad);
    expect(() => open(DRAFT.key, text)).toThrow(AEAD_OPEN_FAILED);
  });

  it('lays out nonce, draft ciphertext and tag in that order', () => {
    const box = sealWithNonce(DRAFT.key, DRAFT.nonce, utf8ToBytes(DRAFT.plaintext));
    expect(bytesToHex(box)).toBe(bytesToHex(DRAFT.nonce) + DRAFT.ciphertext + DRAFT.tagNoAad);
  });

  it('seals an empty plaintext to 40 bytes (56 characters) that open to nothing', async () => {
    const key = await key32();
    const text = await seal(key, new Uint8Array(0));
    // 24 nonce bytes + 0 of ciphertext + 16 of tag = 40 bytes; base64 writes each started group of
    // 3 as 4 characters, so 14 groups give 56.
    expect(text).toHaveLength(56);
    expect(base64ToBytes(text)).toHaveLength(40);
    expect(open(key, text)).toEqual(new Uint8Array(0));
  });

  it('draws a fresh nonce each time; both texts open', async () => {
    const key = await key32();
    const plain = utf8ToBytes('sk_live_123');
    const [a, b] = await Promise.all([seal(key, plain), seal(key, plain)]);
    expect(a).not.toBe(b);
    expect(open(key, a)).toEqual(plain);
    expect(open(key, b)).toEqual(plain);
  });

  it.each([
    ['seal', (k: Uint8Array) => seal(k, new Uint8Array(1))],
    ['open', async (k: Uint8Array) => open(k, 'A'.repeat(56))],
  ] satisfies [string, (k: Uint8Array) => Promise<unknown>][])(
    '%s refuses a 16-byte key',
    async (_name, run) => {
      await expect(run(new Uint8Array(16))).rejects.toThrow(
        'aead: clave de 16 bytes, se esperan 32',
      );
    },
  );

  it('refuses a nonce that is not 24 bytes', () => {
    expect(() => sealWithNonce(new Uint8Array(32), new Uint8Array(12), new Uint8Array(1))).toThrow(
      'aead: nonce de 12 bytes, se esperan 24',
    );
  });

  it.each([
    ['39 bytes', bytesToBase64(new Uint8Array(39)), AEAD_TOO_SHORT],
    ['empty text', '', AEAD_TOO_SHORT],
    ['not base64', '***not base64***', 'base64: texto no valido'],
  ] satisfies [string, string, string][])('refuses %s', (_name, text, message) => {
    // 39 bytes is one short of the 24 + 16 minimum. The base64 error keeps its own message because
    // `open` decodes the text before its `try`, whose `catch` would turn it into
    // `AEAD_OPEN_FAILED`.
    expect(() => open(new Uint8Array(32), text)).toThrow(message);
  });

  it('refuses every single-byte change and another key', async () => {
    const key = await key32();
    const box = base64ToBytes(await seal(key, utf8ToBytes('secret')));
    // The box has 24 + 6 + 16 = 46 bytes, so the loop reaches the nonce, the ciphertext and the
    // tag. Flipping the lowest bit guarantees that the byte really changes.
    for (let i = 0; i < box.length; i++) {
      const tampered = box.slice();
      tampered[i] ^= 0x01;
      expect(() => open(key, bytesToBase64(tampered))).toThrow(AEAD_OPEN_FAILED);
    }
    const otherKey = await key32();
    expect(() => open(otherKey, bytesToBase64(box))).toThrow(AEAD_OPEN_FAILED);
  });
});

describe('sealInSlices', () => {
  const key = new Uint8Array(32).map((_, i) => i * 7);
  const nonce = new Uint8Array(24).map((_, i) => 200 - i);
  // Must equal `SEAL_SLICE_BYTES` in the sealed-box module, which is not exported; if they drift
  // apart, the sizes below no longer fall on slice edges. `SLICE` itself ends in a single full
  // slice, while `SLICE + 1` needs a second one of 1 byte, starting at block counter 1 + 196608 /
  // 64 = 3073.
  const SLICE = 3 * 64 * 1024;

  // Around the slice size and the 16-byte padding of the tag input, and the empty plaintext.
  it.each([0, 1, 15, 16, 17, 64, SLICE - 1, SLICE, SLICE + 1, 2 * SLICE + 100, 1_000_003])(
    'gives the one-shot box for %i bytes',
    async (length) => {
      const plaintext = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 255);
      const sliced = await sealInSlicesWithNonce(key, nonce, plaintext);
      expect(sliced).toBe(bytesToBase64(sealWithNonce(key, nonce, plaintext)));
      // Buffer equality: jest's deep comparison of a megabyte array takes seconds.
      expect(Buffer.from(open(key, sliced)).equals(plaintext)).toBe(true);
    },
  );

  it('yields between slices once it has held the event loop for its share', async () => {
    // Interval callbacks need a real turn of the event loop. Awaiting promises that are already
    // resolved would run only microtasks and leave this at 0.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    try {
      // A share of 0 ms: a turn after every slice.
      await sealInSlices(key, new Uint8Array(6 * SLICE), loopShare(0));
    } finally {
      // Cleared even if sealing throws, or the interval would go on firing after the test.
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});
