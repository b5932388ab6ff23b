// The vault file: one sealed-box text under the DEK whose plaintext is the compact JSON of the
// document. No header and no envelope; a new nonce on every save.
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/types';
import {
  migrateVaultDocument,
  VAULT_FILENAME,
  VAULT_SCHEMA_VERSION,
  type VaultDocument,
} from './model';
import { bytesToUtf8 } from './encoding';
import { open } from './sealed-box';
import type { LoopShare } from './pause';
import { sealDocument, type SealedDocument } from './sealed-document';
import { docFile, readTextOrNull, writeTextAtomic } from './vault-files';

export const NO_VAULT_FILE = 'No hay vault en este dispositivo';
export const VAULT_FILE_NOT_A_DOCUMENT = 'El fichero del vault no es un documento de vault';

/**
 * The vault file is missing, or was read but does not open or hold a document under the key:
 * damaged, or sealed under another key. Not raised for a failed read, nor for a document of a
 * newer schema, which is intact and only not understood by this build.
 */
export class VaultFileUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaultFileUnreadableError';
    // Builds lowered to ES5 lose the subclass prototype when extending Error; instanceof must hold.
    Object.setPrototypeOf(this, VaultFileUnreadableError.prototype);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isNewerSchema = (parsed: unknown) =>
  typeof parsed === 'object' &&
  parsed !== null &&
  typeof (parsed as { schemaVersion?: unknown }).schemaVersion === 'number' &&
  (parsed as { schemaVersion: number }).schemaVersion > VAULT_SCHEMA_VERSION;

export class FileVaultStorage {
  constructor(private readonly files: AppFiles = appFiles) {}

  /**
   * Reads, opens under the 32-byte DEK and upgrades the document; the upgrade is not written back.
   * Fails with `VaultFileUnreadableError` for a missing or damaged file.
   */
  async load(dek: Uint8Array): Promise<VaultDocument> {
    const text = await readTextOrNull(docFile(VAULT_FILENAME), this.files);
    if (text === null) throw new VaultFileUnreadableError(NO_VAULT_FILE);
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytesToUtf8(open(dek, text)));
    } catch (error) {
      throw new VaultFileUnreadableError(messageOf(error));
    }
    if (isNewerSchema(parsed)) return migrateVaultDocument(parsed);
    let doc: VaultDocument;
    try {
      doc = migrateVaultDocument(parsed);
    } catch (error) {
      throw new VaultFileUnreadableError(messageOf(error));
    }
    // Another sealed file put in its place (the history index reads as a version-1 record).
    if (!Array.isArray(doc.projects) || !Array.isArray(doc.entries))
      throw new VaultFileUnreadableError(VAULT_FILE_NOT_A_DOCUMENT);
    return doc;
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
