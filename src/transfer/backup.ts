// The password-protected backup file: the whole vault document, sealed under a key derived from
// a backup password, so it can be restored on another installation.
import { z } from 'zod';

import { clock } from '@/platform/clock';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToUtf8,
  randomBytes,
  utf8ToBytes,
} from '@/vault/encoding';
import {
  assertKdfParamsWithinBounds,
  defaultKdfParams,
  deriveKek,
  type KdfParams,
} from '@/vault/kdf';
import {
  AEAD_ALGORITHM,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  ENVIRONMENTS,
  SALT_BYTES,
  migrateVaultDocument,
  serializeVaultDocument,
  type Environment,
  type VaultDocument,
} from '@/vault/model';
import { open, seal } from '@/vault/sealed-box';
import { parseJsonOrRefuse, parseOrRefuse } from './problem';

export const BACKUP_MIN_PASSWORD_LENGTH = 8;

export const BACKUP_PASSWORD_TOO_SHORT =
  'La contrasena de la copia debe tener al menos 8 caracteres';
export const BACKUP_NOT_JSON = 'El fichero no es una copia de Velmora valida';
export const BACKUP_NOT_OURS = 'El fichero no es una copia de Velmora';
export const BACKUP_INCOMPLETE = 'La copia esta incompleta o corrupta';
export const BACKUP_BAD_PASSWORD = 'Contrasena de la copia incorrecta o fichero alterado';

/** The backup file as JSON, members in this order. */
export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  kdf: KdfParams;
  aead: typeof AEAD_ALGORITHM;
  /** base64 of the 16 salt bytes */
  salt: string;
  /** ms since the epoch */
  createdAt: number;
  /** sealed-box text of the document's compact JSON (UTF-8) */
  payload: string;
}

/** "merge" (combine, newer record wins) or "replace" (take the backup's records only). */
export type MergeMode = 'merge' | 'replace';

/** Returns the backup file's text (two-space indented JSON, no final line break) for the document. */
export async function createBackup(doc: VaultDocument, password: string): Promise<string> {
  if (password.length < BACKUP_MIN_PASSWORD_LENGTH) throw new Error(BACKUP_PASSWORD_TOO_SHORT);
  const kdf = defaultKdfParams();
  const salt = await randomBytes(SALT_BYTES);
  const key = await deriveKek(password, salt, kdf);
  try {
    const payload = await seal(key, utf8ToBytes(serializeVaultDocument(doc)));
    const file: BackupFile = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      kdf,
      aead: AEAD_ALGORITHM,
      salt: bytesToBase64(salt),
      createdAt: clock.now(),
      payload,
    };
    return JSON.stringify(file, null, 2);
  } finally {
    key.fill(0);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

/**
 * Reads a backup file's text with its password and returns the document, upgraded to the current
 * schema. The cheap checks run before the key derivation, and the file's KDF record is held to the
 * derivation's bounds first, so a crafted file cannot make the phone derive for hours.
 */
export async function readBackup(text: string, password: string): Promise<VaultDocument> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(BACKUP_NOT_JSON);
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) throw new Error(BACKUP_NOT_OURS);
  if (parsed.version !== BACKUP_VERSION)
    throw new Error(`Version de copia no soportada: ${String(parsed.version)}`);
  const { salt, payload, kdf } = parsed;
  if (
    !isNonEmptyText(salt) ||
    !isNonEmptyText(payload) ||
    !isRecord(kdf) ||
    Object.keys(kdf).length === 0
  ) {
    throw new Error(BACKUP_INCOMPLETE);
  }
  let saltBytes: Uint8Array;
  try {
    saltBytes = base64ToBytes(salt);
  } catch {
    throw new Error(BACKUP_INCOMPLETE);
  }
  assertKdfParamsWithinBounds(kdf);

  const key = await deriveKek(password, saltBytes, kdf as unknown as KdfParams);
  let plaintext: Uint8Array;
  try {
    plaintext = open(key, payload);
  } catch {
    throw new Error(BACKUP_BAD_PASSWORD);
  } finally {
    key.fill(0);
  }
  const doc = migrateVaultDocument(parseJsonOrRefuse(bytesToUtf8(plaintext), BACKUP_INCOMPLETE));
  parseOrRefuse(documentRecordsSchema, doc, BACKUP_INCOMPLETE);
  return doc;
}

// A document that opens but whose records do not match the model would be saved as the vault and
// then break every screen at each unlock (a project without a name throws in the project list),
// so the whole file is refused before anything is merged or saved. Only types are checked, not
// the input rules' lengths: whatever the vault holds must come back. Members the model does not
// name are kept, since a later build may write them.
const idSchema = z.string().min(1);
const timeSchema = z.number().refine(Number.isInteger);

const extraFieldRecordSchema = z.looseObject({
  id: idSchema,
  label: z.string(),
  value: z.string(),
  secret: z.boolean(),
});

const projectRecordSchema = z.looseObject({
  id: idSchema,
  createdAt: timeSchema,
  updatedAt: timeSchema,
  name: z.string(),
  description: z.string().optional(),
  color: z.string().optional(),
  favorite: z.boolean().optional(),
});

const entryRecordSchema = z.looseObject({
  id: idSchema,
  createdAt: timeSchema,
  updatedAt: timeSchema,
  projectId: idSchema,
  serviceId: z.string().optional(),
  label: z.string(),
  provider: z.string(),
  environment: z.enum(ENVIRONMENTS as [Environment, ...Environment[]]).optional(),
  value: z.string().optional(),
  notes: z.string().optional(),
  extraFields: z.array(extraFieldRecordSchema).optional(),
  tags: z.array(z.string()).optional(),
  favorite: z.boolean().optional(),
  expiresAt: timeSchema.refine((n) => n > 0).optional(),
  lastUsedAt: timeSchema.optional(),
});

const documentRecordsSchema = z
  .looseObject({ projects: z.array(projectRecordSchema), entries: z.array(entryRecordSchema) })
  .refine(
    ({ projects, entries }) => {
      const projectIds = new Set(projects.map((p) => p.id));
      return entries.every((e) => projectIds.has(e.projectId));
    },
    { message: 'una entrada nombra un proyecto que no existe', path: ['entries'] },
  );

interface Versioned {
  id: string;
  updatedAt: number;
}

function mergeRecords<T extends Versioned>(local: readonly T[], incoming: readonly T[]): T[] {
  const incomingById = new Map<string, T>();
  for (const record of incoming)
    if (!incomingById.has(record.id)) incomingById.set(record.id, record);
  const merged = local.map((record) => {
    const other = incomingById.get(record.id);
    return other && other.updatedAt > record.updatedAt ? other : record;
  });
  const seen = new Set(local.map((record) => record.id));
  for (const record of incoming) {
    // A backup that names one id twice must not break the vault's unique ids.
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    merged.push(record);
  }
  return merged;
}

/**
 * Combines the open document with an imported one. "replace" keeps only the imported records;
 * any other mode merges by id (the strictly newer `updatedAt` wins, nothing is deleted). `now` in ms.
 */
export function mergeDocuments(
  current: VaultDocument,
  imported: VaultDocument,
  mode: MergeMode | string,
  now: number = clock.now(),
): VaultDocument {
  if (mode === 'replace') {
    return {
      schemaVersion: current.schemaVersion,
      projects: imported.projects,
      entries: imported.entries,
      updatedAt: now,
    };
  }
  return {
    schemaVersion: current.schemaVersion,
    projects: mergeRecords(current.projects, imported.projects),
    entries: mergeRecords(current.entries, imported.entries),
    updatedAt: now,
  };
}
