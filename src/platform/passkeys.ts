// Node adapter of passkeys: a simulated platform authenticator for tests. Each credential holds
// a random secret and its PRF is HMAC-SHA-256 under that secret over the WebAuthn PRF salt form,
// so an output can be had only while the credential (the authenticator) is there.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from 'node:crypto';

import { PASSKEY_UNSUPPORTED, type PasskeyRef, type Passkeys } from './types';

const PRF_CONTEXT = new TextEncoder().encode('WebAuthn PRF\0');

const authenticator = {
  available: true,
  prf: true,
  credentials: new Map<string, Uint8Array>(),
  queued: [] as Error[],
  prompts: 0,
};

const idText = (id: Uint8Array) => Buffer.from(id).toString('hex');

function prompt(): void {
  authenticator.prompts += 1;
  const failure = authenticator.queued.shift();
  if (failure) throw failure;
  if (!authenticator.available) throw new Error('NotAllowedError: no authenticator');
}

function prfOf(secret: Uint8Array, salt: Uint8Array): Uint8Array {
  const input = new Uint8Array(PRF_CONTEXT.length + salt.length);
  input.set(PRF_CONTEXT);
  input.set(salt, PRF_CONTEXT.length);
  return hmac(sha256, secret, sha256(input));
}

export const passkeys: Passkeys = {
  isAvailable: async () => authenticator.available,
  async create(prfSalt) {
    prompt();
    if (!authenticator.prf) {
      const error = new Error('This passkey cannot derive keys (no PRF support)');
      error.name = PASSKEY_UNSUPPORTED;
      throw error;
    }
    const credentialId = new Uint8Array(randomBytes(16));
    const secret = new Uint8Array(randomBytes(32));
    authenticator.credentials.set(idText(credentialId), secret);
    return { credentialId, prf: prfOf(secret, prfSalt) };
  },
  async evaluate(ref: PasskeyRef) {
    prompt();
    const secret = authenticator.credentials.get(idText(ref.credentialId));
    if (!secret) throw new Error('NotAllowedError: unknown credential');
    return prfOf(secret, ref.prfSalt);
  },
};

/** Test control: whether the simulated device has a platform authenticator (true after reset). */
export function setPasskeysAvailable(available: boolean): void {
  authenticator.available = available;
}

/** Test control: whether the authenticator's passkeys have a PRF (true after reset). */
export function setPasskeyPrf(prf: boolean): void {
  authenticator.prf = prf;
}

/** Test control: the authenticator and every passkey on it are gone (another browser, a copied profile). */
export function removePasskeyAuthenticator(): void {
  authenticator.available = false;
  authenticator.credentials.clear();
}

/** Test control: the authenticator's passkeys, to hand to a page loaded afresh. */
export function authenticatorPasskeys(): ReadonlyMap<string, Uint8Array> {
  return new Map(authenticator.credentials);
}

/** Test control: the same authenticator as another page had (a reload on the same device). */
export function useAuthenticator(credentials: ReadonlyMap<string, Uint8Array>): void {
  authenticator.available = true;
  authenticator.credentials = new Map(credentials);
}

/** Test control: the next prompts fail with these errors, in order (a cancel, a timeout). */
export function queuePasskeyFailures(...failures: Error[]): void {
  authenticator.queued.push(...failures);
}

/** Test control: how many passkey prompts were shown. */
export function passkeyPromptCount(): number {
  return authenticator.prompts;
}

/** Test control: an authenticator with no passkeys, nothing queued, no prompts counted. */
export function resetPasskeys(): void {
  authenticator.available = true;
  authenticator.prf = true;
  authenticator.credentials.clear();
  authenticator.queued = [];
  authenticator.prompts = 0;
}
