// The version history on disk: one sealed snapshot file per version and a sealed index listing
// them, all under the DEK in "history/". Stateless: every call reads what it needs.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { appFiles } from '@/platform/files';
import { clock } from '@/platform/clock';
import type { AppFiles } from '@/platform/types';
import { bytesToUtf8, utf8ToBytes, uuid } from '@/vault/encoding';
import {
  HISTORY_DIR,
  HISTORY_INDEX_FILENAME,
  HISTORY_SCHEMA_VERSION,
  historySnapshotFilename,
  migrateVaultDocument,
  type VaultDocument,
} from '@/vault/model';
import { loopShare, type LoopShare } from '@/vault/pause';
import { open, seal } from '@/vault/sealed-box';
import { sealDocument, type SealedDocument } from '@/vault/sealed-document';
import {
  deleteIfExists,
  docDir,
  docFile,
  ensureDir,
  readTextOrNull,
  writeTextAtomic,
} from '@/vault/vault-files';
import { diffVaultDocuments, isEmptyDiff, summarizeDiff, type VaultDiff } from './diff';
import { DEFAULT_RETENTION, selectSnapshotsToPrune } from './retention';

/** One version in the index. Optional members are left out when they have no value. */
export interface SnapshotMeta {
  id: string;
  /** ms since the epoch */
  createdAt: number;
  /** trimmed, never empty */
  note?: string;
  auto: boolean;
  pinned: boolean;
  entryCount: number;
  /** SHA-256 of the sealed JSON text's UTF-8 bytes, 64 lowercase hex digits */
  contentHash: string;
  /** the newest snapshot when this one was recorded; absent for the first */
  parentId?: string;
  /** `summarizeDiff` from the parent's document; absent for the first */
  summary?: string;
}

export interface HistoryIndex {
  schemaVersion: number;
  /** newest first */
  snapshots: SnapshotMeta[];
}

export interface RecordOptions {
  /** default true: skipped when nothing compared changed since the newest snapshot */
  auto?: boolean;
  /** default false */
  pinned?: boolean;
  note?: string;
  /**
   * The newest snapshot's document as the caller last wrote or read it. Used instead of reading
   * and opening that snapshot file again, only when its id is still the index's newest.
   */
  newest?: KnownSnapshot;
  /**
   * The document as the caller just sealed it under the same DEK (`sealDocument`, as the vault
   * file's save returns it): the snapshot then holds that sealed text and its hash.
   */
  sealed?: SealedDocument;
  /** The event-loop share of the task this record is part of (a save); a fresh one otherwise. */
  share?: LoopShare;
}

/** A snapshot id and the document it holds. */
export interface KnownSnapshot {
  id: string;
  doc: VaultDocument;
}

export const emptyHistoryIndex = (): HistoryIndex => ({
  schemaVersion: HISTORY_SCHEMA_VERSION,
  snapshots: [],
});

export const snapshotNotFound = (id: string) => new Error(`Snapshot no encontrado: ${id}`);

/** SHA-256 of the UTF-8 bytes of a text, as 64 lowercase hexadecimal digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

// Ids come back from screens and links; one that is not a single plain name segment cannot name
// a snapshot file and must not reach the file system as part of a path.
function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id);
}

/** The record with its members in the stored order and absent optional members left out. */
function buildMeta(f: SnapshotMeta): SnapshotMeta {
  return {
    id: f.id,
    createdAt: f.createdAt,
    ...(f.note !== undefined ? { note: f.note } : {}),
    auto: f.auto,
    pinned: f.pinned,
    entryCount: f.entryCount,
    contentHash: f.contentHash,
    ...(f.parentId !== undefined ? { parentId: f.parentId } : {}),
    ...(f.summary !== undefined ? { summary: f.summary } : {}),
  };
}

function trimmedNote(note: string | undefined): string | undefined {
  const trimmed = (note ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

export class FileVaultHistory {
  constructor(private readonly files: AppFiles = appFiles) {}

  /** Reads and opens the index under the 32-byte DEK; no file gives the empty index. */
  async readIndex(dek: Uint8Array): Promise<HistoryIndex> {
    const text = await readTextOrNull(docFile(HISTORY_INDEX_FILENAME), this.files);
    if (text === null) return emptyHistoryIndex();
    const index = JSON.parse(bytesToUtf8(open(dek, text))) as HistoryIndex;
    if (index?.schemaVersion !== HISTORY_SCHEMA_VERSION) {
      throw new Error(`Version de historial no soportada: ${String(index?.schemaVersion)}`);
    }
    return index;
  }

  private async writeIndex(index: HistoryIndex, dek: Uint8Array): Promise<void> {
    await ensureDir(docDir(HISTORY_DIR), this.files);
    const body: HistoryIndex = { schemaVersion: index.schemaVersion, snapshots: index.snapshots };
    await writeTextAtomic(
      docFile(HISTORY_INDEX_FILENAME),
      await seal(dek, utf8ToBytes(JSON.stringify(body))),
      this.files,
    );
  }

  /**
   * Records the document as a new snapshot under the 32-byte DEK. An automatic record is skipped
   * (null) when the document's hash, or else its diff, shows no change from the newest snapshot.
   */
  async record(
    doc: VaultDocument,
    dek: Uint8Array,
    options: RecordOptions = {},
  ): Promise<SnapshotMeta | null> {
    const index = await this.readIndex(dek);
    const meta = await this.writeSnapshot(index, doc, dek, options);
    if (meta) await this.writeIndex({ ...index, snapshots: [meta, ...index.snapshots] }, dek);
    return meta;
  }

  /**
   * `record`, then `prune` at `now`, reading the index once and writing it at most once: the
   * history's part of a save. A snapshot file that cannot be deleted stays listed, to be pruned
   * after a later save; every other failure rejects.
   */
  async recordAndPrune(
    doc: VaultDocument,
    dek: Uint8Array,
    now: number,
    options: RecordOptions = {},
  ): Promise<{ meta: SnapshotMeta | null; pruned: string[] }> {
    const index = await this.readIndex(dek);
    const meta = await this.writeSnapshot(index, doc, dek, options);
    const listed = meta ? [meta, ...index.snapshots] : index.snapshots;
    const pruned: string[] = [];
    for (const id of selectSnapshotsToPrune(listed, now, DEFAULT_RETENTION)) {
      try {
        if (isPlainId(id)) await deleteIfExists(docFile(historySnapshotFilename(id)), this.files);
        pruned.push(id);
      } catch {
        // Thinning is housekeeping; this one is tried again after the next save.
      }
    }
    if (meta || pruned.length > 0) {
      const gone = new Set(pruned);
      const snapshots = listed.filter((m) => !gone.has(m.id));
      await this.writeIndex({ ...index, snapshots }, dek);
    }
    return { meta, pruned };
  }

  /** Writes the snapshot file of a record against `index` and returns its entry, or null when skipped. */
  private async writeSnapshot(
    index: HistoryIndex,
    doc: VaultDocument,
    dek: Uint8Array,
    options: RecordOptions,
  ): Promise<SnapshotMeta | null> {
    const auto = options.auto ?? true;
    const share = options.share ?? loopShare();
    // The vault file's own serialisation (members in the documented order, so a document that
    // arrived whole from another writer is stored and hashed the way this app writes it), sealed
    // and hashed once, or as the caller's save already did.
    const sealed = options.sealed ?? (await sealDocument(doc, dek, share));
    const contentHash = sealed.contentHash;
    const newest = index.snapshots[0];
    if (auto && newest && newest.contentHash === contentHash) return null;

    let summary: string | undefined;
    if (newest) {
      await share.relax();
      const parentDoc =
        options.newest && options.newest.id === newest.id
          ? options.newest.doc
          : await this.read(newest.id, dek);
      const diff = diffVaultDocuments(parentDoc, doc);
      if (auto && isEmptyDiff(diff)) return null;
      summary = summarizeDiff(diff);
      await share.relax();
    }

    const meta = buildMeta({
      id: uuid(),
      createdAt: clock.now(),
      note: trimmedNote(options.note),
      auto,
      pinned: options.pinned ?? false,
      entryCount: doc.entries.length,
      contentHash,
      parentId: newest?.id,
      summary,
    });
    await ensureDir(docDir(HISTORY_DIR), this.files);
    await writeTextAtomic(docFile(historySnapshotFilename(meta.id)), sealed.sealed, this.files);
    return meta;
  }

  /** The index's snapshots, newest first. */
  async list(dek: Uint8Array): Promise<SnapshotMeta[]> {
    return (await this.readIndex(dek)).snapshots;
  }

  /** The snapshot's document, upgraded to the current schema. */
  async read(id: string, dek: Uint8Array): Promise<VaultDocument> {
    if (!isPlainId(id)) throw snapshotNotFound(String(id));
    const text = await readTextOrNull(docFile(historySnapshotFilename(id)), this.files);
    if (text === null) throw snapshotNotFound(id);
    return migrateVaultDocument(JSON.parse(bytesToUtf8(open(dek, text))));
  }

  /** Diff from a snapshot (or "current": the given document, nothing = empty) to a snapshot. */
  async diff(
    from: string,
    to: string,
    dek: Uint8Array,
    current?: VaultDocument | null,
  ): Promise<VaultDiff> {
    const fromDoc = from === 'current' ? (current ?? null) : await this.read(from, dek);
    const toDoc = await this.read(to, dek);
    return diffVaultDocuments(fromDoc, toDoc);
  }

  /** Sets the trimmed note, or removes it when blank. */
  async setNote(id: string, note: string, dek: Uint8Array): Promise<void> {
    await this.change(id, dek, (meta) => ({ ...meta, note: trimmedNote(note) }));
  }

  async setPinned(id: string, pinned: boolean, dek: Uint8Array): Promise<void> {
    await this.change(id, dek, (meta) => ({ ...meta, pinned }));
  }

  private async change(
    id: string,
    dek: Uint8Array,
    edit: (meta: SnapshotMeta) => SnapshotMeta,
  ): Promise<void> {
    const index = await this.readIndex(dek);
    if (!index.snapshots.some((meta) => meta.id === id)) throw snapshotNotFound(id);
    const snapshots = index.snapshots.map((meta) =>
      meta.id === id ? buildMeta(edit(meta)) : meta,
    );
    await this.writeIndex({ ...index, snapshots }, dek);
  }

  /** Drops what the retention policy selects (files first, then the index); returns the ids removed. */
  async prune(dek: Uint8Array, now: number = clock.now()): Promise<string[]> {
    const index = await this.readIndex(dek);
    const ids = selectSnapshotsToPrune(index.snapshots, now, DEFAULT_RETENTION);
    if (ids.length === 0) return [];
    for (const id of ids) {
      if (isPlainId(id)) await deleteIfExists(docFile(historySnapshotFilename(id)), this.files);
    }
    const gone = new Set(ids);
    await this.writeIndex(
      { ...index, snapshots: index.snapshots.filter((meta) => !gone.has(meta.id)) },
      dek,
    );
    return ids;
  }
}
