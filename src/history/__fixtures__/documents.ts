// Small hand-built vault documents shared by the history, backup and service tests.
import type { KeyEntry, Project, VaultDocument } from '@/vault/model';

/**
 * One fixed time for the default timestamps, so two separately built documents compare equal.
 */
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

export function project(id: string, name = `Project ${id}`, extra: Partial<Project> = {}): Project {
  return { id, createdAt: T0, updatedAt: T0, name, ...extra };
}

/**
 * Label and value derive from the id, so different ids give different secrets; extra is spread
 * last and can override any default, the id included.
 */
export function entry(id: string, projectId: string, extra: Partial<KeyEntry> = {}): KeyEntry {
  return {
    id,
    createdAt: T0,
    updatedAt: T0,
    projectId,
    label: `Key ${id}`,
    provider: 'OpenAI',
    value: `sk-${id}-secret`,
    ...extra,
  };
}

export function doc(projects: Project[], entries: KeyEntry[], updatedAt = T0): VaultDocument {
  return { schemaVersion: 2, projects, entries, updatedAt };
}

/** Two projects, three entries (one with extra fields and tags). */
export function sampleDoc(): VaultDocument {
  // e1 and e2 belong to p1 and e3 to p2, so dropping p2 together with the last entry leaves a
  // consistent document.
  return doc(
    [project('p1', 'Backend'), project('p2', 'Mobile')],
    [
      entry('e1', 'p1', {
        extraFields: [
          { id: 'f1', label: 'Org', value: 'org-1', secret: false },
          { id: 'f2', label: 'Token', value: 'tok', secret: true },
        ],
        tags: ['ai', 'prod'],
      }),
      entry('e2', 'p1', { provider: 'Stripe', environment: 'prod' }),
      entry('e3', 'p2', { provider: 'GitHub' }),
    ],
  );
}

export function withEntries(base: VaultDocument, entries: KeyEntry[]): VaultDocument {
  return { ...base, entries };
}

/**
 * Puts the changed entry into a new array and does not write to base itself; an unknown id gives a
 * copy with the same entries.
 */
export function mapEntry(base: VaultDocument, id: string, change: (e: KeyEntry) => KeyEntry): VaultDocument {
  return withEntries(base, base.entries.map((e) => (e.id === id ? change(e) : e)));
}
