// Search rules of the project list, the project screen and the service chooser. A query is
// folded as names are (trimmed, lower-cased without a locale); matching is a plain substring test.
import type { ServicePreset } from '@/catalog/service-catalog';
import { foldName } from '@/vault/fold-name';
import type { KeyEntry, Project } from '@/vault/model';

/** The query as matched: trimmed and lower-cased; empty means "show everything". */
export function normalizeQuery(text: string): string {
  return foldName(text);
}

/** Projects whose name or description contains the query, in document order. */
export function filterProjects(projects: readonly Project[], search: string): readonly Project[] {
  const q = normalizeQuery(search);
  if (q === '') return projects;
  return projects.filter(
    (p) => p.name.toLowerCase().includes(q) || (p.description ?? '').toLowerCase().includes(q),
  );
}

/** Entries whose label, provider or one of its tags contains the query, in document order. */
export function filterEntries(entries: readonly KeyEntry[], search: string): readonly KeyEntry[] {
  const q = normalizeQuery(search);
  if (q === '') return entries;
  return entries.filter(
    (e) =>
      e.label.toLowerCase().includes(q) ||
      e.provider.toLowerCase().includes(q) ||
      (e.tags ?? []).some((tag) => tag.toLowerCase().includes(q)),
  );
}

/** Catalog presets whose display name contains the query; ids, categories and fields are not searched. */
export function filterServices(
  presets: readonly ServicePreset[],
  search: string,
): readonly ServicePreset[] {
  const q = normalizeQuery(search);
  if (q === '') return presets;
  return presets.filter((p) => p.name.toLowerCase().includes(q));
}

/** Number of entries per project id, one pass over the entries. */
export function countKeysByProject(entries: readonly KeyEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.projectId, (counts.get(e.projectId) ?? 0) + 1);
  return counts;
}

/** Entries of one project, in document order. */
export function entriesOfProject(
  entries: readonly KeyEntry[],
  projectId: string,
): readonly KeyEntry[] {
  return entries.filter((e) => e.projectId === projectId);
}

/** True when another project already has this name, compared folded. */
export function hasProjectNamed(projects: readonly Project[], name: string): boolean {
  const wanted = foldName(name);
  return projects.some((p) => foldName(p.name) === wanted);
}

/** True when the project already holds a key with this name and service, compared folded. */
export function hasDuplicateKey(
  entries: readonly KeyEntry[],
  key: { projectId: string; label: string; provider: string },
): boolean {
  const label = foldName(key.label);
  const provider = foldName(key.provider);
  return entries.some(
    (e) =>
      e.projectId === key.projectId &&
      foldName(e.label) === label &&
      foldName(e.provider) === provider,
  );
}
