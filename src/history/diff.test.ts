/*
 * Pins down what counts as a change between two vault documents and how that change is worded in
 * Spanish. Variants of one shared sample document are compared with it, so a case differs in known
 * fields, while the wording tests use made-up diffs of which only the list lengths matter. The
 * cases build copies and leave the sample as it is, since a changed base would leak into later
 * tests.
 */
import { diffVaultDocuments, isEmptyDiff, summarizeDiff, type VaultDiff } from './diff';
import { doc, entry, mapEntry, project, sampleDoc } from './__fixtures__/documents';
import type { KeyEntry, VaultDocument } from '@/vault/model';

const base = sampleDoc();

/**
 * Deletes the key rather than setting it to undefined, so the case covers a member that is really
 * absent. Working on a copy keeps the shared sample intact.
 */
function omit<K extends keyof KeyEntry>(e: KeyEntry, key: K): KeyEntry {
  const copy = { ...e };
  delete copy[key];
  return copy;
}

describe('diffVaultDocuments', () => {
  it('finds nothing between a document and itself', () => {
    const diff = diffVaultDocuments(base, base);
    expect(isEmptyDiff(diff)).toBe(true);
    expect(summarizeDiff(diff)).toBe('Sin cambios');
  });

  it('treats a missing base as an empty document', () => {
    const diff = diffVaultDocuments(null, base);
    expect(diff.added.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect(diff.projectsAdded).toEqual([
      { id: 'p1', name: 'Backend' },
      { id: 'p2', name: 'Mobile' },
    ]);
    expect(summarizeDiff(diff)).toBe('+2 proyectos, +3');
  });

  // None of these may show up. The compared entry fields leave out serviceId, lastUsedAt and the
  // timestamps, projects are matched by id alone, and extra field objects are put in one key order
  // before comparing.
  it.each([
    {
      name: 'serviceId only',
      target: mapEntry(base, 'e2', (e) => ({ ...e, serviceId: 'stripe' })),
    },
    { name: 'lastUsedAt only', target: mapEntry(base, 'e1', (e) => ({ ...e, lastUsedAt: 99 })) },
    {
      name: 'timestamps only',
      target: mapEntry(base, 'e1', (e) => ({ ...e, updatedAt: 5, createdAt: 4 })),
    },
    {
      name: 'project renamed and recoloured',
      target: {
        ...base,
        projects: [project('p1', 'Renamed', { color: '#B65F2E' }), base.projects[1]],
      },
    },
    {
      name: 'extra field members written in another key order',
      target: mapEntry(base, 'e1', (e) => ({
        ...e,
        extraFields: e.extraFields!.map((f) => ({
          secret: f.secret,
          value: f.value,
          label: f.label,
          id: f.id,
        })),
      })),
    },
  ] satisfies { name: string; target: VaultDocument }[])('ignores $name', ({ target }) => {
    expect(isEmptyDiff(diffVaultDocuments(base, target))).toBe(true);
  });

  // The changes apply to e1, and the expected names follow the order of COMPARED_ENTRY_FIELDS, not
  // the order of the edit: setting value before label still lists label first.
  it.each([
    {
      name: 'move to another project',
      change: (e: KeyEntry) => ({ ...e, projectId: 'p2' }),
      fields: ['projectId'],
    },
    {
      name: 'label and value',
      change: (e: KeyEntry) => ({ ...e, value: 'x', label: 'New' }),
      fields: ['label', 'value'],
    },
    {
      name: 'notes absent to empty',
      // Absent reads as the empty text, but '' becomes its JSON, two quote characters, so the two
      // differ. In the same way an absent favorite differs from false.
      change: (e: KeyEntry) => ({ ...e, notes: '' }),
      fields: ['notes'],
    },
    {
      name: 'favorite absent to false',
      change: (e: KeyEntry) => ({ ...e, favorite: false }),
      fields: ['favorite'],
    },
    { name: 'value removed', change: (e: KeyEntry) => omit(e, 'value'), fields: ['value'] },
    {
      name: 'extra fields swapped',
      // Array order is kept in the comparison, unlike the key order inside an object, so the same
      // fields in another order are a change.
      change: (e: KeyEntry) => ({ ...e, extraFields: [...e.extraFields!].reverse() }),
      fields: ['extraFields'],
    },
    {
      name: 'secret flag of an extra field',
      change: (e: KeyEntry) => ({
        ...e,
        extraFields: e.extraFields!.map((f) => ({ ...f, secret: !f.secret })),
      }),
      fields: ['extraFields'],
    },
    {
      name: 'tags reordered',
      change: (e: KeyEntry) => ({ ...e, tags: ['prod', 'ai'] }),
      fields: ['tags'],
    },
    {
      name: 'environment, notes and expiry',
      change: (e: KeyEntry) => ({ ...e, expiresAt: 10, environment: 'dev' as const, notes: 'n' }),
      fields: ['environment', 'notes', 'expiresAt'],
    },
  ] satisfies { name: string; change: (e: KeyEntry) => KeyEntry; fields: string[] }[])(
    'lists $name as $fields',
    ({ change, fields }) => {
      const diff = diffVaultDocuments(base, mapEntry(base, 'e1', change));
      expect(diff.modified).toHaveLength(1);
      expect(diff.modified[0].changedFields).toEqual(fields);
      expect(diff.added).toEqual([]);
      expect(diff.removed).toEqual([]);
    },
  );

  it('names a modified entry by its new label and keeps the target order', () => {
    // e2 is left out, e9 is new and e3 now comes before e1. Modified entries follow the target's
    // order, so e3 is listed first.
    const target = doc(base.projects, [
      { ...base.entries[2], label: 'Renamed' },
      entry('e9', 'p1', { label: 'Fresh', provider: 'Groq' }),
      { ...base.entries[0], value: 'changed' },
    ]);
    const diff = diffVaultDocuments(base, target);
    expect(diff).toEqual({
      added: [{ id: 'e9', label: 'Fresh', provider: 'Groq' }],
      removed: [{ id: 'e2', label: 'Key e2', provider: 'Stripe' }],
      modified: [
        { id: 'e3', label: 'Renamed', provider: 'GitHub', changedFields: ['label'] },
        { id: 'e1', label: 'Key e1', provider: 'OpenAI', changedFields: ['value'] },
      ],
      projectsAdded: [],
      projectsRemoved: [],
    } satisfies VaultDiff);
  });

  it('lists removed projects and entries in the base order', () => {
    const diff = diffVaultDocuments(base, doc([], []));
    expect(diff.removed.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect(diff.projectsRemoved.map((p) => p.id)).toEqual(['p1', 'p2']);
  });
});

describe('summarizeDiff', () => {
  const refs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `x${i}`, label: 'l', provider: 'p' }));
  const projects = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: 'n' }));
  // The arguments are projects added, projects removed, entries added, entries removed and entries
  // modified, in the order the summary names them; make(1, 0, 3, 0, 0) gives '+1 proyecto, +3'.
  const make = (pa: number, pr: number, a: number, r: number, m: number): VaultDiff => ({
    projectsAdded: projects(pa),
    projectsRemoved: projects(pr),
    added: refs(a),
    removed: refs(r),
    modified: refs(m).map((e) => ({ ...e, changedFields: ['label' as const] })),
  });

  // A count of zero adds no part, and a word takes its plural from two upwards; added and removed
  // entries carry a bare number.
  it.each([
    { diff: make(0, 0, 1, 0, 2), text: '+1, 2 modificadas' },
    { diff: make(1, 0, 3, 0, 0), text: '+1 proyecto, +3' },
    { diff: make(0, 2, 0, 0, 0), text: '-2 proyectos' },
    { diff: make(0, 0, 0, 0, 1), text: '1 modificada' },
    { diff: make(0, 1, 0, 4, 0), text: '-1 proyecto, -4' },
    { diff: make(2, 1, 1, 1, 1), text: '+2 proyectos, -1 proyecto, +1, -1, 1 modificada' },
    { diff: make(0, 0, 0, 0, 0), text: 'Sin cambios' },
  ] satisfies { diff: VaultDiff; text: string }[])('gives "$text"', ({ diff, text }) => {
    expect(summarizeDiff(diff)).toBe(text);
  });
});
