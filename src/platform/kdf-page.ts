// The document the phones' hidden WebView loads: the compiled key-derivation engine inline, under
// a Content-Security-Policy that forbids every request (no network, no frames, no forms), and the
// text codec of its message channel, which carries strings only.
import type { KdfReply, KdfRequest } from './kdf-remote';
import { KDF_WASM_SCRIPT } from './kdf-wasm-script';

// 'wasm-unsafe-eval' lets the page compile its inline WASM; WebViews that predate that keyword
// (iOS 15, Android System WebView before 97) compile WASM only under 'unsafe-eval'. With
// default-src 'none' and no markup but the one script, neither opens a way in.
export const KDF_PAGE_CSP =
  "default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval' 'unsafe-eval'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const KDF_PAGE_HTML =
  '<!doctype html><html><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="${KDF_PAGE_CSP}">` +
  `</head><body><script>${KDF_WASM_SCRIPT}</script></body></html>`;

function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The request as the page's text channel takes it; wipes the request's byte copies. */
export function encodeKdfRequest(request: KdfRequest): string {
  const { password, salt } = request.job;
  const text = JSON.stringify({
    id: request.id,
    job: { ...request.job, password: bytesToBase64(password), salt: bytesToBase64(salt) },
  });
  password.fill(0);
  salt.fill(0);
  return text;
}

/** A message from the page, or null when it is not one of its replies. */
export function decodeKdfReply(text: string): KdfReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.ready === true) return { ready: true };
  if (typeof v.unusable === 'string') return { unusable: v.unusable };
  if (typeof v.id !== 'number') return null;
  if (v.accepted === true) return { id: v.id, accepted: true };
  if (typeof v.key === 'string') {
    try {
      return { id: v.id, key: base64ToBytes(v.key) };
    } catch {
      return { id: v.id, error: 'bad key' };
    }
  }
  return { id: v.id, error: typeof v.error === 'string' ? v.error : 'no key' };
}
