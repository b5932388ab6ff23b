// How a received payload becomes records of the open vault: a new project, or entries merged into
// a project of the same name. Pure planning; the import screens apply the results through the store.
import { uuid } from '@/vault/encoding';
import { foldName } from '@/vault/fold-name';
import {
  ENVIRONMENTS,
  type Environment,
  type ExtraField,
  type KeyEntry,
  type Project,
} from '@/vault/model';
import type { KeyEntryInput, ProjectInput } from '@/vault/validation';
import type { BeamEntry, BeamPayload } from './beam-payload';

export interface MergeUpdate {
  /** Id of the existing entry to change. */
  id: string;
  /** Its complete new input. */
  input: KeyEntryInput;
}

/** What a merge does to the target project: every incoming entry lands in exactly one member. */
export interface MergePlan {
  /** Entries to add, in payload order. */
  creates: KeyEntryInput[];
  /** Entries to change, in payload order. */
  updates: MergeUpdate[];
  /** Incoming entries that matched an existing one and would change nothing. */
  unchanged: number;
}

export const RECEIVED_SUFFIX = ' (recibido)';
const NUMBERED_SUFFIX_LAST = 998;

// Re-exported for the import screens, which compare names as the plan does.
export { foldName };

/** The first project, in list order, whose name matches the given one folded. */
export function findCollision(name: string, projects: readonly Project[]): Project | undefined {
  const folded = foldName(name);
  return projects.find((p) => foldName(p.name) === folded);
}

/**
 * A name matching no project: the wanted name itself (untrimmed) when free, else with " (recibido)",
 * " (recibido 2)" … " (recibido 998)", and past those with 6 characters of a fresh UUID.
 */
export function resolveNewName(wanted: string, projects: readonly Project[]): string {
  const taken = new Set(projects.map((p) => foldName(p.name)));
  const free = (name: string) => !taken.has(foldName(name));
  if (free(wanted)) return wanted;
  if (free(wanted + RECEIVED_SUFFIX)) return wanted + RECEIVED_SUFFIX;
  for (let n = 2; n <= NUMBERED_SUFFIX_LAST; n++) {
    const name = `${wanted} (recibido ${n})`;
    if (free(name)) return name;
  }
  let name: string;
  do name = `${wanted} (${uuid().slice(0, 6)})`;
  while (!free(name));
  return name;
}

/** One of the four environments an entry may carry, or undefined for anything else. */
export function coerceEnv(environment: string | undefined): Environment | undefined {
  return (ENVIRONMENTS as readonly string[]).includes(environment as string)
    ? (environment as Environment)
    : undefined;
}

/** The input of a new project made from a payload under the given name. */
export function toProjectInput(payload: BeamPayload, name: string): ProjectInput {
  const { description, color } = payload.project;
  return {
    name,
    ...(description ? { description } : {}),
    ...(color ? { color } : {}),
  };
}

function toEntryInput(entry: BeamEntry, projectId: string): KeyEntryInput {
  const environment = coerceEnv(entry.environment);
  return {
    projectId,
    label: entry.label,
    provider: entry.provider,
    ...(environment ? { environment } : {}),
    ...(entry.value ? { value: entry.value } : {}),
    ...(entry.notes ? { notes: entry.notes } : {}),
    extraFields: entry.fields.map((f) => ({
      id: uuid(),
      label: f.label,
      value: f.value,
      secret: f.secret,
    })),
  };
}

/** One new-entry input per payload entry, in payload order, for the given project; fields get fresh ids. */
export function toEntryInputs(payload: BeamPayload, projectId: string): KeyEntryInput[] {
  return payload.entries.map((entry) => toEntryInput(entry, projectId));
}

function mergeFields(existing: readonly ExtraField[], incoming: BeamEntry['fields']): ExtraField[] {
  const fields = existing.map((f) => ({ ...f }));
  for (const field of incoming) {
    const folded = foldName(field.label);
    const match = fields.find((f) => foldName(f.label) === folded);
    if (match) {
      match.value = field.value;
      match.secret = field.secret;
    } else {
      fields.push({ id: uuid(), label: field.label, value: field.value, secret: field.secret });
    }
  }
  return fields;
}

function mergedInput(existing: KeyEntry, incoming: BeamEntry, projectId: string): KeyEntryInput {
  const environment = coerceEnv(incoming.environment) ?? existing.environment;
  // An incoming member wins even when empty (JSON has no undefined, so absent means not sent).
  const value = incoming.value !== undefined ? incoming.value : existing.value;
  const notes = incoming.notes !== undefined ? incoming.notes : existing.notes;
  return {
    projectId,
    ...(existing.serviceId ? { serviceId: existing.serviceId } : {}),
    label: existing.label,
    provider: existing.provider,
    ...(environment ? { environment } : {}),
    ...(value ? { value } : {}),
    ...(notes ? { notes } : {}),
    extraFields: mergeFields(existing.extraFields ?? [], incoming.fields),
    ...(existing.tags !== undefined ? { tags: existing.tags } : {}),
    ...(existing.favorite === true ? { favorite: true } : {}),
    ...(existing.expiresAt ? { expiresAt: existing.expiresAt } : {}),
  };
}

const fieldKey = (f: ExtraField) =>
  `${foldName(f.label)}\u0000${f.value}\u0000${f.secret ? '1' : '0'}`;

/**
 * True when a merged input would change nothing of the existing entry: same value, notes and
 * environment (absent = empty), as many extra fields, and every field of the input (folded label,
 * exact value, secret flag) found among the entry's. Labels, provider, service, tags, favourite
 * and expiry are not compared.
 */
export function sameEntry(existing: KeyEntry, input: KeyEntryInput): boolean {
  if ((existing.value ?? '') !== (input.value ?? '')) return false;
  if ((existing.notes ?? '') !== (input.notes ?? '')) return false;
  if ((existing.environment ?? '') !== (input.environment ?? '')) return false;
  const a = existing.extraFields ?? [];
  const b = input.extraFields ?? [];
  if (a.length !== b.length) return false;
  const keys = new Set(a.map(fieldKey));
  return b.every((f) => keys.has(fieldKey(f)));
}

/**
 * Plans merging a payload into a target project: each incoming entry is matched (folded label and
 * provider) against the project's entries as they were before the merge, and becomes a create, an
 * update or an unchanged count. The project's own record is never touched.
 */
export function planMerge(
  payload: BeamPayload,
  target: Project,
  allEntries: readonly KeyEntry[],
): MergePlan {
  const existing = allEntries.filter((e) => e.projectId === target.id);
  const plan: MergePlan = { creates: [], updates: [], unchanged: 0 };
  for (const incoming of payload.entries) {
    const label = foldName(incoming.label);
    const provider = foldName(incoming.provider);
    const match = existing.find(
      (e) => foldName(e.label) === label && foldName(e.provider) === provider,
    );
    if (!match) {
      plan.creates.push(toEntryInput(incoming, target.id));
      continue;
    }
    const input = mergedInput(match, incoming, target.id);
    if (sameEntry(match, input)) plan.unchanged += 1;
    else plan.updates.push({ id: match.id, input });
  }
  return plan;
}
