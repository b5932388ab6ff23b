// Browsers and Node start their key-derivation engine on their own (kdf-engine.web.ts, and the
// JavaScript engine in Node); only the phones need a view for it.
export function KdfEngineHost(): null {
  return null;
}
