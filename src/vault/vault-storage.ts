// The vault file: one sealed-box text under the DEK whose plaintext is the compact JSON of the
// document. No header and no envelope; a new nonce on every save.
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/types';
import { migrateVaultDocument, VAULT_FILENAME, type VaultDocument } from './model';
import { bytesToUtf8 } from './encoding';
import { open } from './sealed-box';
import type { LoopShare } from './pause';
import { sealDocument, type SealedDocument } from './sealed-document';
import { docFile, readTextOrNull, writeTextAtomic } from './vault-files';

export const NO_VAULT_FILE = 'No hay vault en este dispositivo';

export class FileVaultStorage {
  constructor(private readonly files: AppFiles = appFiles) {}

  /** Reads, opens under the 32-byte DEK and upgrades the document; the upgrade is not written back. */
  async load(dek: Uint8Array): Promise<VaultDocument> {
    const text = await readTextOrNull(docFile(VAULT_FILENAME), this.files);
    if (text === null) throw new Error(NO_VAULT_FILE);
    return migrateVaultDocument(JSON.parse(bytesToUtf8(open(dek, text))));
  }

  /**
   * Seals the document's compact JSON under the 32-byte DEK and replaces the vault file with it;
   * returns what it wrote, for the history snapshot of the same save. `share`: the save's turns.
   */
  async save(doc: VaultDocument, dek: Uint8Array, share?: LoopShare): Promise<SealedDocument> {
    const sealed = await sealDocument(doc, dek, share);
    await writeTextAtomic(docFile(VAULT_FILENAME), sealed.sealed, this.files);
    return sealed;
  }
}
