// Browser adapter of passkeys: WebAuthn with the PRF extension on the device's own (platform)
// authenticator, user verification required. No relying-party id is given, so the passkey
// belongs to the page's own origin and no server takes part: the app needs only the PRF output,
// never a signature that someone would check.
import { PASSKEY_UNSUPPORTED, type PasskeyRef, type Passkeys } from './types';

const RP_NAME = 'Velmora';
const USER_NAME = 'Velmora';
const PROMPT_TIMEOUT_MS = 120000;
// Bit 2 of the authenticator data flags (WebAuthn §6.1): the user was verified.
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

export const PASSKEY_WITHOUT_PRF = 'This passkey cannot derive keys (no PRF support)';
export const PASSKEY_NOT_VERIFIED = 'The passkey did not verify the user';

// Named as WebAuthn names the refusal of a feature, so callers tell it from a cancel.
function withoutPrf(): Error {
  const error = new Error(PASSKEY_WITHOUT_PRF);
  error.name = PASSKEY_UNSUPPORTED;
  return error;
}

function fresh(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

// WebAuthn wants buffers of its own; a copy also keeps the caller's bytes out of its hands.
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function bytesOf(source: BufferSource): Uint8Array {
  return source instanceof ArrayBuffer
    ? new Uint8Array(source)
    : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
}

// An IP address cannot be a relying-party id, so passkeys cannot work on such an origin.
function originCanHoldPasskeys(): boolean {
  if (typeof window === 'undefined' || !window.isSecureContext) return false;
  const host = window.location.hostname;
  return !/^[\d.]+$/.test(host) && !host.includes(':') && !host.startsWith('[');
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

/** Copies the PRF output out of the browser's buffer and wipes that buffer; null when absent. */
function takePrf(credential: PublicKeyCredential): Uint8Array | null {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (!first) return null;
  const view = bytesOf(first);
  const copy = new Uint8Array(view);
  view.fill(0);
  return copy;
}

async function evaluate(ref: PasskeyRef): Promise<Uint8Array> {
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: fresh(32),
      allowCredentials: [{ type: 'public-key', id: buffer(ref.credentialId) }],
      userVerification: 'required',
      timeout: PROMPT_TIMEOUT_MS,
      extensions: { prf: { eval: { first: buffer(ref.prfSalt) } } },
    },
  })) as PublicKeyCredential | null;
  if (!credential) throw new Error(PASSKEY_NOT_VERIFIED);
  const prf = takePrf(credential);
  if (!prf) throw withoutPrf();
  const response = credential.response as AuthenticatorAssertionResponse;
  if (!userVerified(response.authenticatorData)) {
    prf.fill(0);
    throw new Error(PASSKEY_NOT_VERIFIED);
  }
  return prf;
}

export const passkeys: Passkeys = {
  async isAvailable() {
    if (!originCanHoldPasskeys() || typeof PublicKeyCredential === 'undefined') return false;
    try {
      if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()))
        return false;
      // Where the browser can say so, a platform authenticator without PRF is ruled out now;
      // elsewhere creation finds out.
      const capabilities = await PublicKeyCredential.getClientCapabilities?.();
      return capabilities?.['extension:prf'] !== false;
    } catch {
      return false;
    }
  },

  async create(prfSalt) {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: RP_NAME },
        user: { id: fresh(16), name: USER_NAME, displayName: USER_NAME },
        challenge: fresh(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: buffer(prfSalt) } } },
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error(PASSKEY_NOT_VERIFIED);
    if (credential.getClientExtensionResults().prf?.enabled !== true) throw withoutPrf();
    const credentialId = new Uint8Array(credential.rawId);
    // Some authenticators evaluate the PRF only on assertions: ask once more then.
    const prf = takePrf(credential) ?? (await evaluate({ credentialId, prfSalt }));
    return { credentialId, prf };
  },

  evaluate,
};
