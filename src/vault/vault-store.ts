// The in-memory home of the open vault. `doc` is an immutable value replaced whole on every
// change; its identity is the change signal the vault service saves on. No validation here:
// callers pass inputs already parsed by the rules in validation.ts.
import { createStore } from 'zustand/vanilla';
import { clock } from '@/platform/clock';
import {
  emptyVaultDocument,
  KEY_ENTRY_KEYS,
  orderedRecord as ordered,
  PROJECT_KEYS,
  type KeyEntry,
  type Project,
  type VaultDocument,
} from './model';
import { uuid } from './encoding';
import type { KeyEntryInput, ProjectInput } from './validation';

/** Changes to a project: a named field replaces the old one; named with `undefined`, it is removed. */
export type ProjectChanges = Partial<ProjectInput>;
/** Changes to an entry: a named field replaces the old one; named with `undefined`, it is removed. */
export type KeyEntryChanges = Partial<KeyEntryInput>;

export interface VaultStoreState {
  doc: VaultDocument;
  /** Puts `doc` in place exactly as given. */
  hydrate(doc: VaultDocument): void;
  /** Replaces `doc` with a new empty document stamped now. */
  clear(): void;
  addProject(input: ProjectInput): Project;
  updateProject(id: string, changes: ProjectChanges): void;
  /** False (and nothing changes) while any entry names the project. */
  removeProject(id: string): boolean;
  countInProject(projectId: string): number;
  add(input: KeyEntryInput): KeyEntry;
  update(id: string, changes: KeyEntryChanges): void;
  remove(id: string): void;
  /** Stamps `lastUsedAt`; leaves both `updatedAt` values alone. */
  markUsed(id: string): void;
}

// Fields an edit may never touch: identity, creation, and the stamps the store itself owns.
const PROTECTED = new Set(['id', 'createdAt', 'updatedAt', 'lastUsedAt']);

function applyChanges<T extends object>(
  keys: readonly string[],
  record: T,
  changes: object,
  updatedAt: number,
): T {
  const next: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (PROTECTED.has(key)) continue;
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  next.updatedAt = updatedAt;
  return ordered<T>(keys, next);
}

export const useVaultStore = createStore<VaultStoreState>()((set, get) => {
  const replaceDoc = (doc: VaultDocument) => set({ doc });

  return {
    doc: emptyVaultDocument(),

    hydrate(doc) {
      replaceDoc(doc);
    },

    clear() {
      replaceDoc(emptyVaultDocument(clock.now()));
    },

    addProject(input) {
      const now = clock.now();
      const project = ordered<Project>(PROJECT_KEYS, {
        ...input,
        id: uuid(),
        createdAt: now,
        updatedAt: now,
      });
      const doc = get().doc;
      replaceDoc({ ...doc, projects: [project, ...doc.projects], updatedAt: now });
      return project;
    },

    updateProject(id, changes) {
      const now = clock.now();
      const doc = get().doc;
      const projects = doc.projects.map((p) =>
        p.id === id ? applyChanges(PROJECT_KEYS, p, changes, now) : p,
      );
      replaceDoc({ ...doc, projects, updatedAt: now });
    },

    removeProject(id) {
      const doc = get().doc;
      if (doc.entries.some((e) => e.projectId === id)) return false;
      replaceDoc({
        ...doc,
        projects: doc.projects.filter((p) => p.id !== id),
        updatedAt: clock.now(),
      });
      return true;
    },

    countInProject(projectId) {
      return get().doc.entries.filter((e) => e.projectId === projectId).length;
    },

    add(input) {
      const now = clock.now();
      const entry = ordered<KeyEntry>(KEY_ENTRY_KEYS, {
        ...input,
        id: uuid(),
        createdAt: now,
        updatedAt: now,
      });
      const doc = get().doc;
      replaceDoc({ ...doc, entries: [entry, ...doc.entries], updatedAt: now });
      return entry;
    },

    update(id, changes) {
      const now = clock.now();
      const doc = get().doc;
      const entries = doc.entries.map((e) =>
        e.id === id ? applyChanges(KEY_ENTRY_KEYS, e, changes, now) : e,
      );
      replaceDoc({ ...doc, entries, updatedAt: now });
    },

    remove(id) {
      const doc = get().doc;
      replaceDoc({
        ...doc,
        entries: doc.entries.filter((e) => e.id !== id),
        updatedAt: clock.now(),
      });
    },

    markUsed(id) {
      const now = clock.now();
      const doc = get().doc;
      const entries = doc.entries.map((e) =>
        e.id === id ? ordered<KeyEntry>(KEY_ENTRY_KEYS, { ...e, lastUsedAt: now }) : e,
      );
      replaceDoc({ ...doc, entries });
    },
  };
});
