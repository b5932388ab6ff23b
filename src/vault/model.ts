// The decrypted vault document, its records, and the constants every part of the app shares.
import { clock } from '@/platform/clock';
import type { Argon2idParams, ScryptParams } from './kdf';

export type Environment = 'prod' | 'dev' | 'staging' | 'other';

export const ENVIRONMENTS: readonly Environment[] = ['prod', 'dev', 'staging', 'other'];

export interface ExtraField {
  id: string;
  label: string;
  /** May be empty. */
  value: string;
  /** True: shown masked and revealed on demand. */
  secret: boolean;
}

export interface Project {
  id: string;
  /** ms since the epoch */
  createdAt: number;
  /** ms since the epoch */
  updatedAt: number;
  name: string;
  description?: string;
  color?: string;
  favorite?: boolean;
}

export interface KeyEntry {
  id: string;
  createdAt: number;
  updatedAt: number;
  projectId: string;
  serviceId?: string;
  label: string;
  provider: string;
  environment?: Environment;
  value?: string;
  notes?: string;
  extraFields?: ExtraField[];
  tags?: string[];
  favorite?: boolean;
  expiresAt?: number;
  lastUsedAt?: number;
}

export interface VaultDocument {
  schemaVersion: number;
  projects: Project[];
  entries: KeyEntry[];
  /** ms since the epoch of the last change made through the vault store */
  updatedAt: number;
}

// Field order of the records when written as JSON; writers follow it, readers accept any order.
export const VAULT_DOCUMENT_KEYS = ['schemaVersion', 'projects', 'entries', 'updatedAt'] as const;
export const PROJECT_KEYS = [
  'id',
  'createdAt',
  'updatedAt',
  'name',
  'description',
  'color',
  'favorite',
] as const;
export const KEY_ENTRY_KEYS = [
  'id',
  'createdAt',
  'updatedAt',
  'projectId',
  'serviceId',
  'label',
  'provider',
  'environment',
  'value',
  'notes',
  'extraFields',
  'tags',
  'favorite',
  'expiresAt',
  'lastUsedAt',
] as const;
export const EXTRA_FIELD_KEYS = ['id', 'label', 'value', 'secret'] as const;

// ---- Shared constants (times in ms) ----

export const AUTO_LOCK_DEFAULT_MS = 120000;
export const AUTO_LOCK_OPTIONS_MS: readonly number[] = Object.freeze([
  30000, 60000, 120000, 300000, 600000,
]);
export const REVEAL_AUTO_HIDE_MS = 20000;
export const CLIPBOARD_CLEAR_MS = 30000;
export const MASK_VISIBLE_SUFFIX = 4;
export const PIN_MIN_LENGTH = 6;
export const PIN_MAX_LENGTH = 12;
export const PIN_MAX_ATTEMPTS = 10;
/** Wait imposed after `count` failed PIN attempts, indexed by `count` (0..9). */
export const PIN_BACKOFF_MS: readonly number[] = Object.freeze([
  0, 0, 0, 1000, 5000, 15000, 30000, 60000, 120000, 300000,
]);
export const KDF_DEFAULTS: Readonly<Argon2idParams> = Object.freeze({
  algorithm: 'argon2id',
  memoryKiB: 32768,
  iterations: 3,
  parallelism: 1,
  keyLengthBytes: 32,
});
export const KDF_SCRYPT_FALLBACK: Readonly<ScryptParams> = Object.freeze({
  algorithm: 'scrypt',
  N: 65536,
  r: 8,
  p: 1,
  keyLengthBytes: 32,
});
export const KDF_ASYNC_TICK_MS = 120;
export const KDF_EXPECTED_SECONDS = '15-40';
export const AEAD_ALGORITHM = 'xchacha20poly1305';
export const AEAD_NONCE_BYTES = 24;
export const AEAD_TAG_BYTES = 16;
export const DEK_BYTES = 32;
export const SALT_BYTES = 16;
export const VAULT_SCHEMA_VERSION = 2;
export const SECURE_STORE_KEYS = Object.freeze({
  vaultMeta: 'velmora.vault.meta',
  wrappedDek: 'velmora.vault.wrappedDek',
  biometricDek: 'velmora.vault.biometricDek',
  pinWrappedDek: 'velmora.vault.pinWrappedDek',
  pinAttempts: 'velmora.vault.pinAttempts',
} as const);
/**
 * Staging item for a new wrapped DEK while the meta record and the wrapped DEK are replaced, so
 * that a stop between those two writes cannot lock the master password out (see storeVaultKeys).
 */
export const WRAPPED_DEK_STAGING_KEY = 'velmora.vault.wrappedDekNext';
export const BIOMETRIC_PROMPT = 'Desbloquear Velmora';
/**
 * Where the secure store is not bound to the device (the browser): the passkey whose PRF output
 * seals the biometric-kind copy of the DEK and goes into the PIN's key. Never written on phones.
 */
export const PASSKEY_STORE_KEY = 'velmora.vault.passkey';
export const PASSKEY_SALT_BYTES = 32;
export const PERSIST_DEBOUNCE_MS = 1500;
export const BACKUP_FORMAT = 'velmora-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_FILENAME = 'velmora-backup.json';
export const VAULT_FILENAME = 'velmora.vault.enc';
export const HISTORY_DIR = 'history';
export const HISTORY_INDEX_FILENAME = 'history/index.enc';
export const HISTORY_SCHEMA_VERSION = 1;
export const LEGACY_DEFAULT_PROJECT_ID = 'default';
export const LEGACY_DEFAULT_PROJECT_NAME = 'Mis claves';

/** Path, relative to the document directory, of the snapshot file with that id. */
export function historySnapshotFilename(id: string): string {
  return `${HISTORY_DIR}/${id}.enc`;
}

/** A current document with no projects and no entries, stamped `now` (ms) or the current time. */
export function emptyVaultDocument(now?: number): VaultDocument {
  return {
    schemaVersion: VAULT_SCHEMA_VERSION,
    projects: [],
    entries: [],
    updatedAt: now ?? clock.now(),
  };
}

export const VAULT_DOCUMENT_WITHOUT_ENTRIES = 'Documento de vault sin lista de entradas';

/**
 * Upgrades a parsed document of any supported version to the current schema. A current document
 * comes back as the very same value, unvalidated; the result is never written back here.
 */
export function migrateVaultDocument(parsed: unknown): VaultDocument {
  const version = isRecord(parsed) ? parsed.schemaVersion : undefined;
  if (version === VAULT_SCHEMA_VERSION) return parsed as unknown as VaultDocument;
  if (version !== 1 || !isRecord(parsed)) {
    throw new Error(
      `Version de vault no soportada: ${String(version)} (esperada ${VAULT_SCHEMA_VERSION})`,
    );
  }
  // Every version-1 document has its entry list; a record without one is something else (the
  // history index also has version 1), never an empty vault.
  if (!Array.isArray(parsed.entries)) throw new Error(VAULT_DOCUMENT_WITHOUT_ENTRIES);
  const now = clock.now();
  const project: Project = {
    id: LEGACY_DEFAULT_PROJECT_ID,
    createdAt: now,
    updatedAt: now,
    name: LEGACY_DEFAULT_PROJECT_NAME,
  };
  const entries = (parsed.entries as Record<string, unknown>[]).map((old) =>
    orderEntry({ ...old, projectId: LEGACY_DEFAULT_PROJECT_ID }),
  );
  return {
    schemaVersion: VAULT_SCHEMA_VERSION,
    projects: [project],
    entries,
    updatedAt: parsed.updatedAt as number,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of `record` with `keys` first in that order, unknown members after, undefined ones left out. */
export function orderedRecord<T>(keys: readonly string[], record: Record<string, unknown>): T {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (record[key] !== undefined) out[key] = record[key];
  for (const key of Object.keys(record))
    if (!(key in out) && record[key] !== undefined) out[key] = record[key];
  return out as T;
}

// A version 1 entry lacked projectId; rebuilding it in table order keeps the written JSON in the
// documented key order.
function orderEntry(record: Record<string, unknown>): KeyEntry {
  return orderedRecord<KeyEntry>(KEY_ENTRY_KEYS, record);
}

const mapIfArray = (value: unknown, fn: (item: Record<string, unknown>) => unknown) =>
  Array.isArray(value) ? value.map((item) => (isRecord(item) ? fn(item) : item)) : value;

/**
 * Compact JSON of a document with every record's keys in the documented order and optional
 * members without a value left out. Documents that arrived whole are written as they are otherwise.
 */
export function serializeVaultDocument(doc: VaultDocument): string {
  const raw = doc as unknown as Record<string, unknown>;
  const ordered = orderedRecord<Record<string, unknown>>(VAULT_DOCUMENT_KEYS, {
    ...raw,
    projects: mapIfArray(raw.projects, (p) => orderedRecord(PROJECT_KEYS, p)),
    entries: mapIfArray(raw.entries, (e) =>
      orderedRecord(KEY_ENTRY_KEYS, {
        ...e,
        extraFields: mapIfArray(e.extraFields, (f) => orderedRecord(EXTRA_FIELD_KEYS, f)),
      }),
    ),
  });
  return JSON.stringify(ordered);
}
