// Sealed box: nonce (24) ‖ XChaCha20-Poly1305 ciphertext ‖ tag (16), no associated data, as
// standard base64 text. Every encrypted value the app stores or exports has this form.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { AEAD_NONCE_BYTES, AEAD_TAG_BYTES, DEK_BYTES } from './model';
import { base64ToBytes, bytesToBase64, randomBytes } from './encoding';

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
