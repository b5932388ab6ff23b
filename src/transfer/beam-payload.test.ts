/*
 * Checks which parts of a project and its entries reach a transfer payload, and which payloads the
 * schema accepts. The builder tests start from one fixed project, vary a minimal entry, and feed
 * the result back into the schema, so the two halves have to agree. The schema tests start from
 * one valid payload and change a single thing per case, so a refusal has one cause. Time comes
 * from the shared platform clock, which the tests set by hand and which is reset after each of
 * them.
 */
import { resetClock, setClockNow } from '@/platform/clock';
import type { KeyEntry, Project } from '@/vault/model';
import { beamPayloadSchema, buildBeamPayload, type BeamPayload } from './beam-payload';

const project: Project = {
  id: 'p1',
  createdAt: 1,
  updatedAt: 2,
  name: 'Tienda',
  description: '',
  color: '#B65F2E',
};

/**
 * Leaves out every optional member, so a test sees only those it passes. The overrides are spread
 * last and therefore win over the defaults, an explicit null included.
 */
function entry(over: Partial<KeyEntry>): KeyEntry {
  return {
    id: 'e',
    createdAt: 1,
    updatedAt: 1,
    projectId: 'p1',
    label: 'Stripe',
    provider: 'Stripe',
    ...over,
  };
}

// The set time outlives a single test, so without this reset the fixed clock would reach whichever
// test runs next.
afterEach(resetClock);

describe('buildBeamPayload', () => {
  it('carries the listed members in order and nothing internal', () => {
    setClockNow(1767000000000);
    const payload = buildBeamPayload(project, [
      entry({
        id: 'e1',
        serviceId: 'stripe',
        environment: 'prod',
        value: 'sk_1',
        notes: 'n',
        tags: ['t'],
        favorite: true,
        expiresAt: 5,
        lastUsedAt: 9,
        extraFields: [
          { id: 'f1', label: 'pk', value: 'pk_1', secret: false },
          { id: 'f2', label: 'empty', value: '', secret: true },
          { id: 'f3', label: 'wh', value: 'whsec', secret: true },
        ],
      }),
      entry({ label: 'Bare', provider: 'Mail', value: '', notes: '' }),
    ]);
    // Comparing JSON text pins the order of members as well as their values, which `toEqual` would
    // not. It also shows what is left behind: ids, tags, favorite, the expiry and last-use times,
    // the extra field with an empty value, and the empty value and notes of the second entry.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        v: 1,
        exportedAt: 1767000000000,
        project: { name: 'Tienda', color: '#B65F2E' },
        entries: [
          {
            label: 'Stripe',
            provider: 'Stripe',
            environment: 'prod',
            value: 'sk_1',
            notes: 'n',
            fields: [
              { label: 'pk', value: 'pk_1', secret: false },
              { label: 'wh', value: 'whsec', secret: true },
            ],
          },
          { label: 'Bare', provider: 'Mail', fields: [] },
        ],
      }),
    );
    // The schema strips members it does not list, so an equal result means the builder added none
    // of its own.
    expect(beamPayloadSchema.parse(payload)).toEqual(payload);
  });

  it('leaves out members that hold null in a document taken whole from another writer', () => {
    // The double cast is needed because the model types do not allow null in these members, though
    // stored data may hold it.
    const odd = {
      ...entry({ value: 'v' }),
      environment: null,
      notes: null,
      extraFields: null,
    } as unknown as KeyEntry;
    const payload = buildBeamPayload(
      { ...project, description: null, color: null } as unknown as Project,
      [odd],
    );
    // A member carried over as null would fail here, since `toEqual` overlooks undefined members
    // but not null ones.
    expect(payload.project).toEqual({ name: 'Tienda' });
    expect(payload.entries).toEqual([
      { label: 'Stripe', provider: 'Stripe', value: 'v', fields: [] },
    ]);
    // `optional()` admits a missing member but not null, so one null copied through would make
    // receivers refuse the whole payload.
    expect(beamPayloadSchema.safeParse(payload).success).toBe(true);
  });

  it('reads the clock at the time of the call', () => {
    setClockNow(1000);
    expect(buildBeamPayload(project, []).exportedAt).toBe(1000);
    setClockNow(2000);
    expect(buildBeamPayload(project, []).exportedAt).toBe(2000);
  });
});

describe('beamPayloadSchema', () => {
  // Keep `exportedAt` at 5: the 1e400 case below swaps that exact piece of the JSON text, and with
  // another number it would silently test a valid payload.
  const valid: BeamPayload = {
    v: 1,
    exportedAt: 5,
    project: { name: 'P' },
    entries: [{ label: 'L', provider: 'X', fields: [{ label: 'f', value: 'v', secret: true }] }],
  };
  // An override of undefined counts as a missing member for zod, which is how the case without
  // fields is made.
  const withEntry = (over: Record<string, unknown>) => ({
    ...valid,
    entries: [{ ...valid.entries[0], ...over }],
  });
  const manyFields = (n: number) =>
    Array.from({ length: n }, () => ({ label: 'f', value: '', secret: false }));

  // The size cases lie one past their limit, such as 201 characters for a name of at most 200.
  // JSON text can hold 1e400, but it parses to Infinity, which is not a whole number.
  it.each([
    ['v 2', { ...valid, v: 2 }],
    ['v as text', { ...valid, v: '1' }],
    ['exportedAt 0', { ...valid, exportedAt: 0 }],
    ['fractional exportedAt', { ...valid, exportedAt: 1.5 }],
    ['negative exportedAt', { ...valid, exportedAt: -5 }],
    [
      'exportedAt read from 1e400',
      JSON.parse(JSON.stringify(valid).replace('"exportedAt":5', '"exportedAt":1e400')),
    ],
    ['missing project', { ...valid, project: undefined }],
    ['project name of 201', { ...valid, project: { name: 'x'.repeat(201) } }],
    ['description of 4001', { ...valid, project: { name: 'P', description: 'x'.repeat(4001) } }],
    ['color of 21', { ...valid, project: { name: 'P', color: 'x'.repeat(21) } }],
    ['501 entries', { ...valid, entries: Array(501).fill(valid.entries[0]) }],
    ['label of 121', withEntry({ label: 'x'.repeat(121) })],
    ['provider of 121', withEntry({ provider: 'x'.repeat(121) })],
    ['environment of 21', withEntry({ environment: 'x'.repeat(21) })],
    ['value of 20001', withEntry({ value: 'x'.repeat(20001) })],
    ['notes of 4001', withEntry({ notes: 'x'.repeat(4001) })],
    ['51 fields', withEntry({ fields: manyFields(51) })],
    ['missing fields', withEntry({ fields: undefined })],
    ['field without secret flag', withEntry({ fields: [{ label: 'f', value: 'v' }] })],
    [
      'field value of 20001',
      withEntry({ fields: [{ label: 'f', value: 'x'.repeat(20001), secret: true }] }),
    ],
    ['null value', withEntry({ value: null })],
  ] satisfies [string, unknown][])('refuses %s', (_name, candidate) => {
    expect(beamPayloadSchema.safeParse(candidate).success).toBe(false);
  });

  // The other side of the same limits. 2 ** 60 is whole but beyond the safe integers, which zod's
  // own `int()` would refuse. Each emoji takes two UTF-16 units, so 60 of them come to 120,
  // exactly the longest label allowed.
  it.each([
    ['500 entries', { ...valid, entries: Array(500).fill(valid.entries[0]) }],
    ['a whole exportedAt past 2^53', { ...valid, exportedAt: 2 ** 60 }],
    [
      '50 fields and limits met exactly',
      withEntry({ label: 'x'.repeat(120), value: 'x'.repeat(20000), fields: manyFields(50) }),
    ],
    ['an astral label counted in UTF-16 units', withEntry({ label: '😀'.repeat(60) })],
  ] satisfies [string, unknown][])('accepts %s', (_name, candidate) => {
    expect(beamPayloadSchema.safeParse(candidate).success).toBe(true);
  });

  it('drops members that are not listed', () => {
    // One unlisted member is planted at each of the four levels: payload, project, entry and
    // field. All must vanish without the parse failing, so a writer that adds members can still be
    // read.
    const parsed = beamPayloadSchema.parse({
      ...valid,
      sender: 'x',
      project: { name: 'P', id: 'p1' },
      entries: [
        {
          ...valid.entries[0],
          id: 'e1',
          fields: [{ label: 'f', value: 'v', secret: true, id: 'f1' }],
        },
      ],
    });
    expect(parsed).toEqual(valid);
  });
});
