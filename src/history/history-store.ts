// The version history on disk: one sealed snapshot file per version and a sealed index listing
// them, all under the DEK in "history/". Stateless: every call reads what it needs.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { appFiles } from '@/platform/files';
import { clock } from '@/platform/clock';
import type { AppFiles, FileRef } from '@/platform/types';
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
  /**
   * Ids already dropped from `snapshots` whose files may still exist: a prune lists them here in
   * the same write that drops them, and removes the files afterwards.
   */
  removing?: string[];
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

/** Note of the first version of a history begun anew (none there, or the old index unreadable). */
export const NOTE_HISTORY_RESTARTED = 'Historial reiniciado';

/** The index file exists but cannot be opened or read as an index under the key. */
class UnreadableIndexError extends Error {}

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

const INDEX_DAMAGED = 'Indice de historial dañado';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
    let index: HistoryIndex;
    try {
      index = JSON.parse(bytesToUtf8(open(dek, text))) as HistoryIndex;
    } catch (error) {
      throw new UnreadableIndexError(messageOf(error));
    }
    if (typeof index?.schemaVersion !== 'number') throw new UnreadableIndexError(INDEX_DAMAGED);
    if (index.schemaVersion !== HISTORY_SCHEMA_VERSION) {
      throw new Error(`Version de historial no soportada: ${String(index.schemaVersion)}`);
    }
    if (!Array.isArray(index.snapshots)) throw new UnreadableIndexError(INDEX_DAMAGED);
    const removing = Array.isArray(index.removing) ? index.removing.filter(isPlainId) : [];
    return {
      schemaVersion: index.schemaVersion,
      snapshots: index.snapshots,
      ...(removing.length > 0 ? { removing } : {}),
    };
  }

  /**
   * The index for a record, and whether the history begins anew although one was there. An index
   * that cannot be opened (damaged, or left by an earlier vault) is set aside and an empty one
   * begins, so that it never blocks saving for good; an index of another schema version is not
   * damaged, only newer, and is left alone.
   */
  private async indexForRecord(
    dek: Uint8Array,
  ): Promise<{ index: HistoryIndex; restarted: boolean }> {
    let index: HistoryIndex;
    try {
      index = await this.readIndex(dek);
    } catch (error) {
      if (error instanceof UnreadableIndexError) {
        await this.setAside(docFile(HISTORY_INDEX_FILENAME));
        return { index: emptyHistoryIndex(), restarted: true };
      }
      // A file where the folder should be makes every path inside it fail.
      if (await this.setAsideFileInPlaceOfFolder()) {
        return { index: emptyHistoryIndex(), restarted: true };
      }
      throw error;
    }
    const restarted =
      index.snapshots.length === 0 && (await this.files.exists(docDir(HISTORY_DIR)));
    return { index, restarted };
  }

  /** Moves a file to "<name>.stale-<ms>" (a free name); kept, never deleted. */
  private async setAside(file: FileRef): Promise<void> {
    const stamp = clock.now();
    let aside = asideFile(file, stamp, 0);
    for (let n = 1; await this.files.exists(aside); n++) aside = asideFile(file, stamp, n);
    await this.files.move(file, aside);
  }

  private async setAsideFileInPlaceOfFolder(): Promise<boolean> {
    const folder = docFile(HISTORY_DIR);
    try {
      await this.files.readText(folder);
    } catch {
      return false;
    }
    await this.setAside(folder);
    await this.files.makeDirectory(docDir(HISTORY_DIR));
    return true;
  }

  /**
   * The newest snapshot that opens under the key, with its document; null when none does. An
   * unreadable index counts as no snapshot.
   */
  async newestReadable(
    dek: Uint8Array,
  ): Promise<{ meta: SnapshotMeta; doc: VaultDocument } | null> {
    let snapshots: SnapshotMeta[];
    try {
      snapshots = (await this.readIndex(dek)).snapshots;
    } catch {
      return null;
    }
    for (const meta of snapshots) {
      try {
        return { meta, doc: await this.read(meta.id, dek) };
      } catch {
        // Damaged or missing: the next older one may open.
      }
    }
    return null;
  }

  private async writeIndex(index: HistoryIndex, dek: Uint8Array): Promise<void> {
    await ensureDir(docDir(HISTORY_DIR), this.files);
    const body: HistoryIndex = {
      schemaVersion: index.schemaVersion,
      snapshots: index.snapshots,
      ...(index.removing && index.removing.length > 0 ? { removing: index.removing } : {}),
    };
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
    const { index, meta } = await this.recordSnapshot(doc, dek, options);
    if (meta) await this.writeIndex({ ...index, snapshots: [meta, ...index.snapshots] }, dek);
    return meta;
  }

  /**
   * `record`, then `prune` at `now`, reading the index once and writing it once: the history's
   * part of a save. The index is written before any file goes, naming the dropped ids as still to
   * remove, so a stop never leaves a listed version without its file; files left behind (a stop,
   * or a delete that failed) are removed by a later save.
   */
  async recordAndPrune(
    doc: VaultDocument,
    dek: Uint8Array,
    now: number,
    options: RecordOptions = {},
  ): Promise<{ meta: SnapshotMeta | null; pruned: string[] }> {
    const { index, meta } = await this.recordSnapshot(doc, dek, options);
    const listed = meta ? [meta, ...index.snapshots] : index.snapshots;
    // Left by an earlier prune: no longer listed, so their files can go now.
    const stillThere: string[] = [];
    for (const id of index.removing ?? []) {
      if (!(await this.removeSnapshotFile(id))) stillThere.push(id);
    }
    const pruned = selectSnapshotsToPrune(listed, now, DEFAULT_RETENTION);
    if (meta || pruned.length > 0 || (index.removing ?? []).length > 0) {
      const gone = new Set(pruned);
      const snapshots = listed.filter((m) => !gone.has(m.id));
      const removing = [...stillThere, ...pruned];
      await this.writeIndex({ schemaVersion: index.schemaVersion, snapshots, removing }, dek);
    }
    // A file that stays is named in the index and tried again after the next save.
    for (const id of pruned) await this.removeSnapshotFile(id);
    return { meta, pruned };
  }

  /** Deletes a snapshot file if it exists; false when that failed (housekeeping, tried again). */
  private async removeSnapshotFile(id: string): Promise<boolean> {
    try {
      if (isPlainId(id)) await deleteIfExists(docFile(historySnapshotFilename(id)), this.files);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads the index (setting aside one that cannot be opened) and writes the record's snapshot
   * file; where a file stands in place of the history folder (some file systems then read every
   * path inside it as missing and fail only on writing), it is set aside and the record tried once more.
   */
  private async recordSnapshot(
    doc: VaultDocument,
    dek: Uint8Array,
    options: RecordOptions,
  ): Promise<{ index: HistoryIndex; meta: SnapshotMeta | null }> {
    for (let attempt = 0; ; attempt++) {
      const { index, restarted } = await this.indexForRecord(dek);
      try {
        return { index, meta: await this.writeSnapshot(index, restarted, doc, dek, options) };
      } catch (error) {
        if (attempt === 0 && (await this.setAsideFileInPlaceOfFolder())) continue;
        throw error;
      }
    }
  }

  /** Writes the snapshot file of a record against `index` and returns its entry, or null when skipped. */
  private async writeSnapshot(
    index: HistoryIndex,
    restarted: boolean,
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

    const known = options.newest && options.newest.id === newest?.id ? options.newest : undefined;

    // The parent is the newest snapshot that opens: one that is damaged or gone must not make
    // every later record fail, nor count as holding the document it can no longer give back.
    let parent: KnownSnapshot | undefined = known;
    if (newest && !parent) {
      for (const meta of index.snapshots) {
        try {
          parent = { id: meta.id, doc: await this.read(meta.id, dek) };
          break;
        } catch {
          // Try the next older one.
        }
      }
    }
    let summary: string | undefined;
    if (parent) {
      await share.relax();
      const diff = diffVaultDocuments(parent.doc, doc);
      if (auto && parent.id === newest.id && isEmptyDiff(diff)) return null;
      summary = summarizeDiff(diff);
      await share.relax();
    }

    const meta = buildMeta({
      id: uuid(),
      createdAt: clock.now(),
      // The first version of a history begun anew is its anchor, kept and named like the one a
      // new vault begins with.
      note: trimmedNote(options.note) ?? (restarted ? NOTE_HISTORY_RESTARTED : undefined),
      auto,
      pinned: (options.pinned ?? false) || restarted,
      entryCount: doc.entries.length,
      contentHash,
      parentId: parent?.id,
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

  /**
   * Drops what the retention policy selects and returns the ids removed. The index is written
   * first, naming the dropped ids as still to remove, then their files go, then the index forgets
   * them: a stop anywhere leaves every listed version openable, and files left behind are removed
   * by the next prune.
   */
  async prune(dek: Uint8Array, now: number = clock.now()): Promise<string[]> {
    const index = await this.readIndex(dek);
    const ids = selectSnapshotsToPrune(index.snapshots, now, DEFAULT_RETENTION);
    const leftover = index.removing ?? [];
    if (ids.length === 0 && leftover.length === 0) return [];
    const gone = new Set(ids);
    const snapshots = index.snapshots.filter((meta) => !gone.has(meta.id));
    const listed = new Set(snapshots.map((meta) => meta.id));
    const removing = [...new Set([...leftover, ...ids])].filter((id) => !listed.has(id));
    if (ids.length > 0) await this.writeIndex({ ...index, snapshots, removing }, dek);
    for (const id of removing) {
      if (isPlainId(id)) await deleteIfExists(docFile(historySnapshotFilename(id)), this.files);
    }
    await this.writeIndex({ schemaVersion: index.schemaVersion, snapshots }, dek);
    return ids;
  }
}

function asideFile(file: FileRef, stamp: number, n: number): FileRef {
  return docFile(`${file.path}.stale-${stamp}${n > 0 ? `-${n}` : ''}`);
}
