// The one object that knows whether the vault is open. It holds the DEK, fills the vault store,
// saves every change after a quiet time, records each saved state in the history, and is the
// screens' only way to the history and the backups.
import type { StoreApi } from 'zustand/vanilla';

import { clock } from '@/platform/clock';
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/types';
import type { VaultDiff } from '@/history/diff';
import { FileVaultHistory, type KnownSnapshot, type SnapshotMeta } from '@/history/history-store';
import { createBackup, mergeDocuments, readBackup, type MergeMode } from '@/transfer/backup';
import {
  emptyVaultDocument,
  PERSIST_DEBOUNCE_MS,
  VAULT_FILENAME,
  type VaultDocument,
} from './model';
import { loopShare, type LoopShare } from './pause';
import type { SealedDocument } from './sealed-document';
import { docFile } from './vault-files';
import { FileVaultStorage, VaultFileUnreadableError } from './vault-storage';
import { useVaultStore, type VaultStoreState } from './vault-store';

export const VAULT_LOCKED = 'Vault bloqueado';
export const NOTE_VAULT_CREATED = 'Vault creado';
export const NOTE_BEFORE_RESTORE = 'Antes de restaurar';
export const NOTE_IMPORTED = 'Importado de copia';

export interface VaultService {
  isOpen(): boolean;
  /** Message of the last failed write of the vault file, or null once a later save succeeded. */
  getLastPersistError(): string | null;
  /**
   * Message of the last failed history update after the vault file itself was saved, or null
   * once a later one succeeded. The vault is safe on disk meanwhile; only a version is missing.
   */
  getLastHistoryError(): string | null;
  /** Writes a new empty vault under the 32-byte DEK, records its first version and opens it. */
  initNewVault(dek: Uint8Array): Promise<void>;
  /**
   * Loads the vault file under the 32-byte DEK into the store; saves nothing. A vault file that is
   * missing or cannot be read is replaced by the newest history version that opens (the file set
   * aside, never deleted), which is returned; null when the vault file opened.
   */
  unlockWith(dek: Uint8Array): Promise<RecoveredVersion | null>;
  /** Forgets the key and empties the store; unsaved changes are dropped, so flush first. */
  lock(): void;
  /** Runs a save now (after any running one) and waits for it. Never fails. */
  flush(): Promise<void>;
  /**
   * Runs `task` with a copy of the open vault's DEK, wiped when it settles (rewrapping the key
   * for a new way in). Fails with "Vault bloqueado" when the vault is not open.
   */
  withOpenKey<T>(task: (dek: Uint8Array) => Promise<T>): Promise<T>;
  createVersion(note: string): Promise<SnapshotMeta>;
  listVersions(): Promise<SnapshotMeta[]>;
  /** From the open document to the snapshot: `added` is what a restore brings back. */
  diffVersionAgainstCurrent(id: string): Promise<VaultDiff>;
  restoreVersion(id: string): Promise<void>;
  setVersionNote(id: string, note: string): Promise<void>;
  setVersionPinned(id: string, pinned: boolean): Promise<void>;
  /** The backup file's text of the open document, unsaved changes included. */
  exportBackup(password: string): Promise<string>;
  /** Merges or replaces from a backup; returns the number of entries in the backup. */
  importBackup(text: string, password: string, mode: MergeMode): Promise<number>;
}

/** The history version a vault was brought back from, when its file could not be read. */
export interface RecoveredVersion {
  id: string;
  /** when the version was recorded, ms since the epoch */
  createdAt: number;
  entryCount: number;
}

export interface VaultServiceDeps {
  /** File system of the vault file and the history; the app's by default. */
  files?: AppFiles;
  store?: StoreApi<VaultStoreState>;
}

/** A service with its own storage and history; stops watching the store when disposed. */
export interface OwnedVaultService extends VaultService {
  dispose(): void;
  /** Resolves once no disk task is queued or running (tests and shutdown hooks wait on it). */
  whenIdle(): Promise<void>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createVaultService(deps: VaultServiceDeps = {}): OwnedVaultService {
  const files = deps.files ?? appFiles;
  const store = deps.store ?? useVaultStore;
  const storage = new FileVaultStorage(files);
  const history = new FileVaultHistory(files);

  let key: Uint8Array | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let hydrating = false;
  let lastPersistError: string | null = null;
  let lastHistoryError: string | null = null;
  // The newest snapshot's id and document, so an automatic record after a save need not read and
  // open that file again. Memory only, dropped with the key; the history checks the id.
  let newest: KnownSnapshot | null = null;

  // Disk work runs one task at a time: each history change rewrites the index whole, and a save
  // that began before a restore or import must not finish after it.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  function holdKey(dek: Uint8Array): void {
    cancelSave();
    forgetKey();
    // Our own copy: the caller may wipe its buffer, and ours is wiped only when no queued task
    // can still be sealing with it.
    key = new Uint8Array(dek);
  }

  function forgetKey(): void {
    const old = key;
    key = null;
    newest = null;
    if (old) void queue.then(() => old.fill(0));
  }

  function requireKey(): Uint8Array {
    if (!key) throw new Error(VAULT_LOCKED);
    return key;
  }

  /**
   * Runs a disk task of the open vault's session: fails at once when closed, and when its turn
   * comes if the vault was locked (or opened again with another key) in the meantime.
   */
  async function whileOpen<T>(
    task: (dek: Uint8Array) => Promise<T>,
    session?: Uint8Array,
  ): Promise<T> {
    const held = session ?? requireKey();
    return serial(async () => {
      if (key !== held) throw new Error(VAULT_LOCKED);
      return task(held);
    });
  }

  function putInStore(doc: VaultDocument): void {
    hydrating = true;
    try {
      store.getState().hydrate(doc);
    } finally {
      hydrating = false;
    }
  }

  function cancelSave(): void {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  }

  async function recordVersion(
    doc: VaultDocument,
    dek: Uint8Array,
    options: { auto: boolean; pinned?: boolean; note?: string; sealed?: SealedDocument },
  ) {
    const meta = await history.record(doc, dek, { ...options, newest: newest ?? undefined });
    if (meta) newest = { id: meta.id, doc };
    return meta;
  }

  /**
   * Records a version of a document already safe in the vault file (as `sealed`, what the save
   * wrote) and thins the history in the same pass. A failure here is told apart from a failed
   * save: the vault is on disk, only a version is missing.
   */
  async function recordAfterSave(
    doc: VaultDocument,
    dek: Uint8Array,
    sealed: SealedDocument,
    options: { auto: boolean; pinned?: boolean; note?: string; share?: LoopShare },
  ): Promise<void> {
    try {
      const { meta } = await history.recordAndPrune(doc, dek, clock.now(), {
        ...options,
        newest: newest ?? undefined,
        sealed,
      });
      if (meta) newest = { id: meta.id, doc };
      lastHistoryError = null;
    } catch (error) {
      lastHistoryError = messageOf(error);
    }
  }

  // A save belongs to the session that asked for it: after a lock (and maybe a new unlock) the
  // store no longer holds that session's document, and writing it would empty the vault file.
  // One pass: the document is serialised, sealed and hashed once for the vault file and its
  // snapshot, and the history index is read once for the record and the thinning.
  async function persist(session: Uint8Array | null): Promise<void> {
    if (!session || key !== session) return;
    const dek = session;
    const doc = store.getState().doc;
    // One share of the event loop for the whole save, so no two of its steps run back to back
    // beyond it.
    const share = loopShare();
    let sealed: SealedDocument;
    try {
      sealed = await storage.save(doc, dek, share);
    } catch (error) {
      lastPersistError = messageOf(error);
      return;
    }
    lastPersistError = null;
    await recordAfterSave(doc, dek, sealed, { auto: true, share });
  }

  /**
   * Brings the vault back from the newest history version that opens, when the vault file is
   * missing or damaged: the file is set aside, the version saved as the vault. Null when no
   * version opens under the key (also the case for a wrong key), so nothing is touched.
   */
  async function recoverFromHistory(dek: Uint8Array): Promise<RecoveredVersion | null> {
    const found = await history.newestReadable(dek);
    if (!found) return null;
    const vaultFile = docFile(VAULT_FILENAME);
    if (await files.exists(vaultFile)) {
      const stamp = clock.now();
      let aside = docFile(`${VAULT_FILENAME}.damaged-${stamp}`);
      for (let n = 1; await files.exists(aside); n++)
        aside = docFile(`${VAULT_FILENAME}.damaged-${stamp}-${n}`);
      await files.move(vaultFile, aside);
    }
    await storage.save(found.doc, dek);
    newest = { id: found.meta.id, doc: found.doc };
    return {
      id: found.meta.id,
      createdAt: found.meta.createdAt,
      entryCount: found.meta.entryCount,
    };
  }

  const unsubscribe = store.subscribe((state, previous) => {
    if (state.doc === previous.doc || hydrating || !key) return;
    const session = key;
    cancelSave();
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void serial(() => persist(session));
    }, PERSIST_DEBOUNCE_MS);
  });

  return {
    isOpen: () => key !== null,

    getLastPersistError: () => lastPersistError,

    getLastHistoryError: () => lastHistoryError,

    async initNewVault(dek) {
      holdKey(dek);
      const held = requireKey();
      try {
        await serial(async () => {
          if (key !== held) throw new Error(VAULT_LOCKED);
          const doc = emptyVaultDocument(clock.now());
          const sealed = await storage.save(doc, held);
          putInStore(doc);
          await recordAfterSave(doc, held, sealed, {
            auto: false,
            pinned: true,
            note: NOTE_VAULT_CREATED,
          });
        });
      } catch (error) {
        if (key === held) forgetKey();
        throw error;
      }
    },

    async unlockWith(dek) {
      // Unlocking again while this key is held (a lock sequence still flushing when the user came
      // back) keeps the open session: the store is at least as new as the file, and replacing it
      // with the file, or dropping the session's queued save, would lose the latest edits.
      if (key && sameBytes(key, dek)) return null;
      holdKey(dek);
      const held = requireKey();
      try {
        return await serial(async () => {
          let doc: VaultDocument;
          let recovered: RecoveredVersion | null = null;
          try {
            doc = await storage.load(held);
          } catch (error) {
            if (!(error instanceof VaultFileUnreadableError)) throw error;
            recovered = await recoverFromHistory(held);
            if (!recovered || !newest) throw error;
            doc = newest.doc;
          }
          if (key !== held) throw new Error(VAULT_LOCKED);
          putInStore(doc);
          return recovered;
        });
      } catch (error) {
        if (key === held) forgetKey();
        throw error;
      }
    },

    lock() {
      cancelSave();
      forgetKey();
      store.getState().clear();
    },

    async flush() {
      const session = key;
      cancelSave();
      await serial(() => persist(session));
    },

    async withOpenKey(task) {
      // A copy, outside the disk queue: the task may wait on a prompt or a long derivation.
      const copy = new Uint8Array(requireKey());
      try {
        return await task(copy);
      } finally {
        copy.fill(0);
      }
    },

    createVersion: (note) =>
      whileOpen(async (dek) => {
        const meta = await recordVersion(store.getState().doc, dek, {
          auto: false,
          pinned: true,
          note,
        });
        // A manual record is never skipped.
        return meta!;
      }),

    listVersions: () => whileOpen((dek) => history.list(dek)),

    diffVersionAgainstCurrent: (id) =>
      whileOpen((dek) => history.diff('current', id, dek, store.getState().doc)),

    restoreVersion: (id) =>
      whileOpen(async (dek) => {
        await recordVersion(store.getState().doc, dek, {
          auto: false,
          pinned: false,
          note: NOTE_BEFORE_RESTORE,
        });
        const restored = await history.read(id, dek);
        await storage.save(restored, dek);
        putInStore(restored);
      }),

    setVersionNote: (id, note) => whileOpen((dek) => history.setNote(id, note, dek)),

    setVersionPinned: (id, pinned) => whileOpen((dek) => history.setPinned(id, pinned, dek)),

    async exportBackup(password) {
      requireKey();
      return createBackup(store.getState().doc, password);
    },

    async importBackup(text, password, mode) {
      const session = requireKey();
      // The slow derivation runs outside the disk queue so saves are not held up behind it.
      const imported = await readBackup(text, password);
      return whileOpen(async (dek) => {
        const merged = mergeDocuments(store.getState().doc, imported, mode, clock.now());
        const sealed = await storage.save(merged, dek);
        // The store follows the file at once: a later save of the old document would undo the
        // import, whatever happens to its history version.
        putInStore(merged);
        await recordAfterSave(merged, dek, sealed, {
          auto: false,
          pinned: true,
          note: NOTE_IMPORTED,
        });
        return imported.entries.length;
      }, session);
    },

    async whenIdle() {
      let seen: Promise<unknown>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },

    dispose() {
      cancelSave();
      unsubscribe();
      forgetKey();
    },
  };
}

/** The app's vault service, alive for the app's whole life. */
export const vaultService: VaultService = createVaultService();
