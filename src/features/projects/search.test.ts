/*
 * Checks the pure search and duplicate functions on small hand-made lists, without rendering or a
 * store. The filter tests compare ids or names in order, so they cover both what matches and that
 * the input order is kept. The service tests run against the real catalog, so a change to its
 * names can change the expected results.
 */
import { SERVICE_CATALOG } from '@/catalog/service-catalog';
import type { KeyEntry, Project } from '@/vault/model';
import {
  countKeysByProject,
  filterEntries,
  filterProjects,
  filterServices,
  hasDuplicateKey,
  hasProjectNamed,
} from './search';

/**
 * The description key is left out altogether when not given, so the filter also meets projects
 * without that property.
 */
const project = (id: string, name: string, description?: string): Project => ({
  id,
  name,
  createdAt: 1,
  updatedAt: 1,
  ...(description === undefined ? {} : { description }),
});
const entry = (
  id: string,
  projectId: string,
  label: string,
  provider: string,
  tags?: string[],
): KeyEntry => ({
  id,
  projectId,
  label,
  provider,
  createdAt: 1,
  updatedAt: 1,
  ...(tags ? { tags } : {}),
});

/**
 * The dotted capital İ grows from one code unit to two when lower-cased, and CLIENT comes after
 * it. The query client must still match despite that shift.
 */
const PROJECTS = [
  project('a', 'Acme Shop'),
  project('b', 'Side', 'Billing for İstanbul CLIENT'),
  project('c', 'Zeta'),
];

describe('filterProjects', () => {
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['  acme ', ['a']],
    ['SHOP', ['a']],
    ['client', ['b']], // description only
    ['e', ['a', 'b', 'c']],
    ['nothing', []],
  ] satisfies [string, string[]][])('%p shows %p', (query, ids) => {
    expect(filterProjects(PROJECTS, query).map((p) => p.id)).toEqual(ids);
  });
});

/**
 * The word stripe is the provider of k1 and part of the label of k3, so one query exercises both
 * fields. EU and billing occur only as tags of k1.
 */
const ENTRIES = [
  entry('k1', 'a', 'Live key', 'Stripe', ['billing', 'EU']),
  entry('k2', 'a', 'Database', 'Supabase'),
  entry('k3', 'a', 'stripe webhook', 'Custom'),
];

describe('filterEntries', () => {
  it.each([
    ['', ['k1', 'k2', 'k3']],
    [' \t', ['k1', 'k2', 'k3']],
    ['stripe', ['k1', 'k3']], // provider of one, label of the other
    ['supa', ['k2']],
    ['eu', ['k1']], // tag only
    ['bill', ['k1']],
    ['zzz', []],
  ] satisfies [string, string[]][])('%p shows %p', (query, ids) => {
    expect(filterEntries(ENTRIES, query).map((e) => e.id)).toEqual(ids);
  });
});

describe('filterServices', () => {
  // Only the name counts. A blank inside it is significant, so lemonsqueezy does not find Lemon
  // Squeezy, and payments or Secret key list nothing. Blanks around the query and case are
  // ignored.
  it.each([
    ['base', ['Supabase', 'Firebase']],
    ['git', ['GitHub', 'GitLab']],
    ['redis', ['Upstash (Redis)']],
    ['lemonsqueezy', []],
    ['lemon', ['Lemon Squeezy']],
    ['  LEMON ', ['Lemon Squeezy']],
    ['payments', []],
    ['Secret key', []],
  ] satisfies [string, string[]][])('%p lists %p', (query, names) => {
    expect(filterServices(SERVICE_CATALOG, query).map((p) => p.name)).toEqual(names);
  });

  it.each(['', '    '])('%p lists the whole catalog in order', (query) => {
    expect(filterServices(SERVICE_CATALOG, query)).toEqual(SERVICE_CATALOG);
  });
});

// A project without keys has no entry in the map, so get returns undefined and a caller must
// supply the 0 itself.
test('countKeysByProject counts per project, none for an empty one', () => {
  const counts = countKeysByProject([...ENTRIES, entry('k4', 'b', 'x', 'y')]);
  expect([counts.get('a'), counts.get('b'), counts.get('c')]).toEqual([3, 1, undefined]);
});

describe('duplicate rules', () => {
  // Names are compared whole after trimming and ignoring case: ACME with blanks equals acme, but
  // Acme Shop, which merely contains it, is free.
  it.each([
    ['Acme', true],
    ['  acme  ', true],
    ['Acme Shop', false],
  ] satisfies [string, boolean][])('project name %p taken: %p', (name, taken) => {
    expect(hasProjectNamed([project('x', ' ACME ')], name)).toBe(taken);
  });

  const stripe = [entry('k1', 'a', 'Stripe', 'Stripe')];
  // A duplicate needs the same project, label and provider all at once. The first case varies only
  // case and blanks and still counts; each of the others changes one part and does not.
  it.each([
    [
      'same name and service, other case and blanks',
      { projectId: 'a', label: '  STRIPE ', provider: 'stripe' },
      true,
    ],
    [
      'the same key in another project',
      { projectId: 'b', label: 'Stripe', provider: 'Stripe' },
      false,
    ],
    [
      'same name, other service',
      { projectId: 'a', label: 'Stripe', provider: 'Stripe Connect' },
      false,
    ],
  ] satisfies [string, { projectId: string; label: string; provider: string }, boolean][])(
    '%s: %p',
    (_, key, dup) => {
      expect(hasDuplicateKey(stripe, key)).toBe(dup);
    },
  );
});
