// A vault document serialised, sealed and hashed once for a save. The vault file and the history
// snapshot of the same save hold the same sealed text: copying one ciphertext under the same key
// reuses no nonce, it only stores the one message twice.
import { bytesToHex } from '@noble/hashes/utils.js';
import { digest } from '@/platform/digest';
import { utf8ToBytesInSlices } from './encoding';
import { serializeVaultDocument, type VaultDocument } from './model';
import { loopShare, type LoopShare } from './pause';
import { sealInSlices } from './sealed-box';

export interface SealedDocument {
  /** Sealed-box text (base64) of the compact JSON's UTF-8 bytes under the DEK it was sealed with. */
  sealed: string;
  /** SHA-256 of the same UTF-8 bytes, 64 lowercase hex digits (a snapshot's `contentHash`). */
  contentHash: string;
}

/**
 * Serialises the document as the vault file holds it (`serializeVaultDocument`), seals it under
 * the 32-byte DEK and hashes it, yielding between the steps as `share` allows (one share for a
 * whole save), so a large vault never holds the JS thread for long. The plaintext bytes are wiped afterwards.
 */
export async function sealDocument(
  doc: VaultDocument,
  dek: Uint8Array,
  share: LoopShare = loopShare(),
): Promise<SealedDocument> {
  const json = serializeVaultDocument(doc);
  await share.relax();
  const bytes = await utf8ToBytesInSlices(json, share.relax);
  try {
    await share.relax();
    const sealed = await sealInSlices(dek, bytes, share);
    await share.relax();
    const contentHash = bytesToHex(await digest.sha256(bytes));
    await share.relax();
    return { sealed, contentHash };
  } finally {
    bytes.fill(0);
  }
}
