// The vault file: one sealed-box text under the DEK whose plaintext is the compact JSON of the
// document. No header and no envelope; a new nonce on every save.
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/types';
import {
  migrateVaultDocument,
  serializeVaultDocument,
  VAULT_FILENAME,
  type VaultDocument,
} from './model';
import { bytesToUtf8, utf8ToBytes } from './encoding';
import { open, seal } from './sealed-box';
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

  /** Seals the document's compact JSON under the 32-byte DEK and replaces the vault file with it. */
  async save(doc: VaultDocument, dek: Uint8Array): Promise<void> {
    const sealed = await seal(dek, utf8ToBytes(serializeVaultDocument(doc)));
    await writeTextAtomic(docFile(VAULT_FILENAME), sealed, this.files);
  }
}
