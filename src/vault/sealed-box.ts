// Sealed box: nonce (24) ‖ XChaCha20-Poly1305 ciphertext ‖ tag (16), no associated data, as
// standard base64 text. Every encrypted value the app stores or exports has this form.
import { poly1305 } from '@noble/ciphers/_poly1305.js';
import { xchacha20, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { AEAD_NONCE_BYTES, AEAD_TAG_BYTES, DEK_BYTES } from './model';
import { base64ToBytes, bytesToBase64, randomBytes } from './encoding';
import { loopShare, type LoopShare } from './pause';

export const AEAD_TOO_SHORT = 'aead: datos demasiado cortos';
export const AEAD_OPEN_FAILED = 'aead: no se pudo descifrar (clave incorrecta o datos alterados)';

function assertKey(key: Uint8Array): void {
  if (key.length !== DEK_BYTES)
    throw new Error(`aead: clave de ${key.length} bytes, se esperan ${DEK_BYTES}`);
}

/** Seals `plaintext` under a 32-byte key with the given 24-byte nonce; returns the box as bytes. */
export function sealWithNonce(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
): Uint8Array {
  assertKey(key);
  if (nonce.length !== AEAD_NONCE_BYTES) {
    throw new Error(`aead: nonce de ${nonce.length} bytes, se esperan ${AEAD_NONCE_BYTES}`);
  }
  const sealed = xchacha20poly1305(key, nonce).encrypt(plaintext);
  const box = new Uint8Array(AEAD_NONCE_BYTES + sealed.length);
  box.set(nonce, 0);
  box.set(sealed, AEAD_NONCE_BYTES);
  return box;
}

/** Seals `plaintext` under a 32-byte key with a fresh random nonce; returns sealed-box text (base64). */
export async function seal(key: Uint8Array, plaintext: Uint8Array): Promise<string> {
  const nonce = await randomBytes(AEAD_NONCE_BYTES);
  return bytesToBase64(sealWithNonce(key, nonce, plaintext));
}

// Plaintext sealed between two pauses: a multiple of ChaCha's 64-byte block, so each slice starts
// on a block counter, and of base64's 3-byte group, so the slices' texts join into the box's text.
// About 60 ms of Hermes per slice.
const SEAL_SLICE_BYTES = 3 * 64 * 1024;

/**
 * `seal` for large plaintexts (a vault document): the same sealed-box text, computed a slice at a
 * time, yielding between slices as `share` allows. XChaCha20-Poly1305 as RFC 8439 §2.8 builds
 * it (draft-irtf-cfrg-xchacha §2): the one-time Poly1305 key from block 0, the ciphertext from
 * block 1 on, the tag over the ciphertext, its zero padding to 16 bytes and the two 64-bit
 * little-endian lengths (no associated data).
 */
export async function sealInSlices(
  key: Uint8Array,
  plaintext: Uint8Array,
  share: LoopShare = loopShare(),
): Promise<string> {
  assertKey(key);
  const nonce = await randomBytes(AEAD_NONCE_BYTES);
  return sealInSlicesWithNonce(key, nonce, plaintext, share);
}

/** `sealInSlices` with the given 24-byte nonce (for tests against `sealWithNonce`). */
export async function sealInSlicesWithNonce(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  share: LoopShare = loopShare(),
): Promise<string> {
  assertKey(key);
  if (nonce.length !== AEAD_NONCE_BYTES) {
    throw new Error(`aead: nonce de ${nonce.length} bytes, se esperan ${AEAD_NONCE_BYTES}`);
  }
  const polyKey = xchacha20(key, nonce, new Uint8Array(32), undefined, 0);
  const mac = poly1305.create(polyKey);
  polyKey.fill(0);
  const parts = [bytesToBase64(nonce)];
  const length = plaintext.length;
  let last: Uint8Array;
  for (let offset = 0; ;) {
    const end = Math.min(offset + SEAL_SLICE_BYTES, length);
    const slice = plaintext.subarray(offset, end);
    const cipher = xchacha20(key, nonce, slice, undefined, 1 + offset / 64);
    mac.update(cipher);
    if (end === length) {
      last = cipher;
      break;
    }
    parts.push(bytesToBase64(cipher));
    offset = end;
    await share.relax();
  }
  const padding = (16 - (length % 16)) % 16;
  if (padding > 0) mac.update(new Uint8Array(padding));
  const lengths = new Uint8Array(16);
  // Lengths in bytes as 64-bit little-endian words: associated data (none), then ciphertext.
  new DataView(lengths.buffer).setUint32(8, length >>> 0, true);
  new DataView(lengths.buffer).setUint32(12, Math.floor(length / 2 ** 32), true);
  mac.update(lengths);
  const tail = new Uint8Array(last.length + AEAD_TAG_BYTES);
  tail.set(last, 0);
  tail.set(mac.digest(), last.length);
  parts.push(bytesToBase64(tail));
  return parts.join('');
}

/** Opens sealed-box text (base64) under a 32-byte key; the tag is verified before anything is returned. */
export function open(key: Uint8Array, sealedText: string): Uint8Array {
  assertKey(key);
  const box = base64ToBytes(sealedText);
  if (box.length < AEAD_NONCE_BYTES + AEAD_TAG_BYTES) throw new Error(AEAD_TOO_SHORT);
  try {
    return xchacha20poly1305(key, box.subarray(0, AEAD_NONCE_BYTES)).decrypt(
      box.subarray(AEAD_NONCE_BYTES),
    );
  } catch {
    // A wrong key and altered data are deliberately not told apart.
    throw new Error(AEAD_OPEN_FAILED);
  }
}
