import { EXTRA_FIELD_KEYS, type KeyEntry, type Project, type VaultDocument } from '@/vault/model';

/** An entry as a diff names it. */
export interface EntryRef {
  id: string;
  label: string;
  provider: string;
}

/** A modified entry and the names of its compared fields that differ, in `COMPARED_ENTRY_FIELDS` order. */
export interface ModifiedEntryRef extends EntryRef {
  changedFields: ComparedEntryField[];
}

export interface ProjectRef {
  id: string;
  name: string;
}

/** What changed from a base document to a target document. */
export interface VaultDiff {
  added: EntryRef[];
  removed: EntryRef[];
  modified: ModifiedEntryRef[];
  projectsAdded: ProjectRef[];
  projectsRemoved: ProjectRef[];
}

/** The entry fields a diff looks at, in the order `changedFields` lists them. */
export const COMPARED_ENTRY_FIELDS = [
  'projectId',
  'label',
  'provider',
  'environment',
  'value',
  'notes',
  'extraFields',
  'tags',
  'favorite',
  'expiresAt',
] as const satisfies readonly (keyof KeyEntry)[];

export type ComparedEntryField = (typeof COMPARED_ENTRY_FIELDS)[number];

// Writers emit an extra field's members in this order; a record read from a file written in
// another order must not count as changed, so objects are re-keyed before they are compared.
const EXTRA_FIELD_KEY_ORDER: readonly string[] = EXTRA_FIELD_KEYS;

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const keys = Object.keys(source);
    const known = EXTRA_FIELD_KEY_ORDER.filter((k) => keys.includes(k));
    const rest = keys.filter((k) => !EXTRA_FIELD_KEY_ORDER.includes(k)).sort();
    const out: Record<string, unknown> = {};
    for (const k of [...known, ...rest]) out[k] = canonical(source[k]);
    return out;
  }
  return value;
}

/** Absent and null read as the empty text, anything else as its compact JSON. */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return JSON.stringify(canonical(value)) ?? '';
}

function entryRef(entry: KeyEntry): EntryRef {
  return { id: entry.id, label: entry.label, provider: entry.provider };
}

function projectRef(project: Project): ProjectRef {
  return { id: project.id, name: project.name };
}

function changedFields(base: KeyEntry, target: KeyEntry): ComparedEntryField[] {
  return COMPARED_ENTRY_FIELDS.filter(
    (field) => fieldText(base[field]) !== fieldText(target[field]),
  );
}

/** Compares a base document (nothing = no projects, no entries) with a target document. */
export function diffVaultDocuments(
  base: VaultDocument | null | undefined,
  target: VaultDocument,
): VaultDiff {
  const baseEntries = base?.entries ?? [];
  const baseProjects = base?.projects ?? [];
  const baseById = new Map(baseEntries.map((e) => [e.id, e] as const));
  const targetIds = new Set(target.entries.map((e) => e.id));

  const added: EntryRef[] = [];
  const modified: ModifiedEntryRef[] = [];
  for (const entry of target.entries) {
    const before = baseById.get(entry.id);
    if (!before) {
      added.push(entryRef(entry));
      continue;
    }
    const fields = changedFields(before, entry);
    if (fields.length > 0) modified.push({ ...entryRef(entry), changedFields: fields });
  }
  const removed = baseEntries.filter((e) => !targetIds.has(e.id)).map(entryRef);

  const baseProjectIds = new Set(baseProjects.map((p) => p.id));
  const targetProjectIds = new Set(target.projects.map((p) => p.id));
  return {
    added,
    removed,
    modified,
    projectsAdded: target.projects.filter((p) => !baseProjectIds.has(p.id)).map(projectRef),
    projectsRemoved: baseProjects.filter((p) => !targetProjectIds.has(p.id)).map(projectRef),
  };
}

/** True when the diff lists nothing at all. */
export function isEmptyDiff(diff: VaultDiff): boolean {
  return (
    diff.added.length === 0 &&
    diff.removed.length === 0 &&
    diff.modified.length === 0 &&
    diff.projectsAdded.length === 0 &&
    diff.projectsRemoved.length === 0
  );
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** The one-line Spanish summary stored with a snapshot, e.g. "+1 proyecto, +3, 2 modificadas". */
export function summarizeDiff(diff: VaultDiff): string {
  if (isEmptyDiff(diff)) return 'Sin cambios';
  const parts: string[] = [];
  if (diff.projectsAdded.length > 0)
    parts.push(`+${plural(diff.projectsAdded.length, 'proyecto')}`);
  if (diff.projectsRemoved.length > 0)
    parts.push(`-${plural(diff.projectsRemoved.length, 'proyecto')}`);
  if (diff.added.length > 0) parts.push(`+${diff.added.length}`);
  if (diff.removed.length > 0) parts.push(`-${diff.removed.length}`);
  if (diff.modified.length > 0) parts.push(plural(diff.modified.length, 'modificada'));
  return parts.join(', ');
}
