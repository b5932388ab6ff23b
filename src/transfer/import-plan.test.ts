/*
 * Checks the planning functions that turn a received payload into project and entry inputs, by
 * comparing their return values; no vault is opened. The small factories build records that belong
 * together by default: an existing and an incoming entry share label and provider, and the
 * existing one sits in the target project, so each case states only what differs. Name folding
 * comes first because collisions, new names, entry matching and field matching all rest on it. The
 * merge cases then follow an entry through matching, merging and the comparison that decides
 * between an update and an unchanged count.
 */
import type { KeyEntry, Project } from '@/vault/model';
import type { KeyEntryInput } from '@/vault/validation';
import type { BeamEntry, BeamPayload } from './beam-payload';
import {
  coerceEnv,
  findCollision,
  foldName,
  planMerge,
  resolveNewName,
  sameEntry,
  toEntryInputs,
  toProjectInput,
} from './import-plan';

/**
 * Field ids are random, so the tests can only match their shape: a lower-case version 4 UUID, with
 * 4 opening the third group and 8, 9, a or b opening the fourth.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The id falls back to the name, so two projects built with one name also share an id unless the
 * second argument tells them apart.
 */
const project = (name: string, id = name): Project => ({ id, createdAt: 1, updatedAt: 1, name });
const target = project('Shop', 'p1');

/**
 * Belongs to `target` through projectId "p1" and matches the default `incoming` entry. Overriding
 * projectId, label or provider is what breaks the match.
 */
function existing(over: Partial<KeyEntry>): KeyEntry {
  return {
    id: 'e1',
    createdAt: 1,
    updatedAt: 1,
    projectId: 'p1',
    label: 'Stripe',
    provider: 'Stripe',
    ...over,
  };
}

/**
 * Environment, value and notes stay absent here, which a merge reads as "not sent" and so keeps
 * the existing ones; an empty string would clear value or notes instead.
 */
function incoming(over: Partial<BeamEntry>): BeamEntry {
  return { label: 'Stripe', provider: 'Stripe', fields: [], ...over };
}

const payloadOf = (
  entries: BeamEntry[],
  projectOver: Partial<BeamPayload['project']> = {},
): BeamPayload => ({
  v: 1,
  exportedAt: 1,
  project: { name: 'Shop', ...projectOver },
  entries,
});

describe('foldName and findCollision', () => {
  // The last pair folds one capital letter into an "i" plus a combining dot, so the folded text is
  // longer than the input. Code must not carry positions over from one to the other.
  it.each([
    ['  my app ', 'my app'],
    ['MY APP', 'my app'],
    ['ÉCOLE', 'école'],
    ['İstanbul', 'i̇stanbul'],
  ] satisfies [string, string][])('folds %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });

  // Projects "a" and "b" both fold to "my app", and list order decides for "a". The shorter "my
  // ap" finds nothing because whole names are compared, not beginnings.
  it('finds the first project whose name matches folded', () => {
    const projects = [project('Other'), project('My App', 'a'), project('my app', 'b')];
    expect(findCollision('  my app ', projects)?.id).toBe('a');
    expect(findCollision('my ap', projects)).toBeUndefined();
  });
});

describe('resolveNewName', () => {
  // Numbering starts at 2, hence one project fewer than `last`: numbered("App", 997) gives 996
  // projects, from "(recibido 2)" to "(recibido 997)".
  const numbered = (base: string, last: number) =>
    Array.from({ length: last - 1 }, (_, i) => project(`${base} (recibido ${i + 2})`));

  // Names are compared folded but returned as typed: "app" collides with "App", yet the result
  // keeps the small letter. In the last case the plain suffix, 2 and 3 are taken in differing case
  // and blanks, so 4 is the first free number.
  it.each([
    ['a free name unchanged, blanks kept', ' New ', ['App'], ' New '],
    ['the received suffix on the wanted letter case', 'app', ['App'], 'app (recibido)'],
    ['the first free number', 'app', ['App', 'App (recibido)'], 'app (recibido 2)'],
    [
      'a number past a gap-free run',
      'App',
      ['App', 'app (RECIBIDO)', 'App (recibido 2)', ' app (recibido 3) '],
      'App (recibido 4)',
    ],
  ] satisfies [string, string, string[], string][])(
    'gives %s',
    (_name, wanted, names, expected) => {
      expect(
        resolveNewName(
          wanted,
          names.map((n) => project(n)),
        ),
      ).toBe(expected);
    },
  );

  // The first list leaves exactly one numbered name open, 998. Once that is taken too, the loop
  // runs out and the name gets random hexadecimal characters, so only its pattern and its being
  // free can be checked.
  it('uses 998 as the last number, then 6 characters of a fresh UUID', () => {
    const almost = [project('App'), project('App (recibido)'), ...numbered('App', 997)];
    expect(resolveNewName('App', almost)).toBe('App (recibido 998)');
    const all = [...almost, project('App (recibido 998)')];
    const name = resolveNewName('App', all);
    expect(name).toMatch(/^App \([0-9a-f]{6}\)$/);
    expect(findCollision(name, all)).toBeUndefined();
  });
});

describe('coerceEnv', () => {
  // The match is exact, unlike that of names: "Prod" is refused for its capital and "production"
  // is not read as "prod".
  it.each([
    ['prod', 'prod'],
    ['dev', 'dev'],
    ['staging', 'staging'],
    ['other', 'other'],
    ['production', undefined],
    ['Prod', undefined],
    ['', undefined],
    [undefined, undefined],
  ] satisfies [string | undefined, string | undefined][])('%j -> %j', (env, expected) => {
    expect(coerceEnv(env)).toBe(expected);
  });
});

describe('toProjectInput and toEntryInputs', () => {
  it.each([
    [
      'description and colour',
      { description: 'd', color: '#fff' },
      { name: 'N', description: 'd', color: '#fff' },
    ],
    ['empty ones left out', { description: '', color: '' }, { name: 'N' }],
  ] satisfies [string, Partial<BeamPayload['project']>, object][])(
    'keeps %s',
    (_name, over, expected) => {
      expect(toProjectInput(payloadOf([], over), 'N')).toEqual(expected);
    },
  );

  // The second entry carries an unknown environment and empty texts, and all three members drop
  // out of its input. Its extraFields stays as an empty list, since that member is written whether
  // or not there are fields.
  it('makes one input per entry with fresh field ids and only valid environments', () => {
    const inputs = toEntryInputs(
      payloadOf([
        incoming({
          environment: 'prod',
          value: 'v',
          notes: 'n',
          fields: [{ label: 'a', value: '1', secret: true }],
        }),
        incoming({
          label: 'Mail',
          provider: 'Postmark',
          environment: 'production',
          value: '',
          notes: '',
        }),
      ]),
      'p9',
    );
    expect(inputs).toEqual([
      {
        projectId: 'p9',
        label: 'Stripe',
        provider: 'Stripe',
        environment: 'prod',
        value: 'v',
        notes: 'n',
        extraFields: [{ id: expect.stringMatching(UUID), label: 'a', value: '1', secret: true }],
      },
      { projectId: 'p9', label: 'Mail', provider: 'Postmark', extraFields: [] },
    ]);
  });
});

describe('planMerge', () => {
  // The vault's "New" entry has the same label and provider and is passed over only for its
  // projectId. The two incoming ones do not match each other either, because planned creates are
  // never added to the list searched.
  it('creates what matches nothing, twice for two alike, and ignores entries of other projects', () => {
    const plan = planMerge(
      payloadOf([incoming({ label: 'New', value: 'a' }), incoming({ label: 'New', value: 'b' })]),
      target,
      [existing({ label: 'New', projectId: 'elsewhere' })],
    );
    expect(plan.updates).toEqual([]);
    expect(plan.unchanged).toBe(0);
    expect(plan.creates.map((c) => [c.projectId, c.label, c.value])).toEqual([
      ['p1', 'New', 'a'],
      ['p1', 'New', 'b'],
    ]);
  });

  // Traces one entry through two matches. "production" is no valid environment, so "dev" stays;
  // "API_KEY" overwrites the value and flag of f1 but keeps its id and label; "Added" is appended,
  // and "added" then finds that new field and turns its value from "x" to "y". The second incoming
  // entry starts again from `base`, so its update carries value "newer" with the original fields
  // and none of the first update's changes.
  it('merges every incoming match against the entry as it was, keeping its own texts and marks', () => {
    const base = existing({
      id: 'e7',
      serviceId: 'stripe',
      label: 'Stripe ',
      provider: 'STRIPE',
      environment: 'dev',
      value: 'old',
      notes: 'keep',
      tags: ['pay'],
      favorite: true,
      expiresAt: 99,
      extraFields: [
        { id: 'f1', label: 'api_key ', value: 'k1', secret: false },
        { id: 'f2', label: 'other', value: 'o', secret: true },
      ],
    });
    const plan = planMerge(
      payloadOf([
        incoming({
          label: ' stripe',
          environment: 'production',
          value: 'new',
          fields: [
            { label: 'API_KEY', value: 'k2', secret: true },
            { label: 'Added', value: 'x', secret: false },
            { label: 'added', value: 'y', secret: true },
          ],
        }),
        incoming({ value: 'newer' }),
      ]),
      target,
      [base],
    );
    expect(plan.creates).toEqual([]);
    expect(plan.unchanged).toBe(0);
    expect(plan.updates).toEqual([
      {
        id: 'e7',
        input: {
          projectId: 'p1',
          serviceId: 'stripe',
          label: 'Stripe ',
          provider: 'STRIPE',
          environment: 'dev',
          value: 'new',
          notes: 'keep',
          extraFields: [
            { id: 'f1', label: 'api_key ', value: 'k2', secret: true },
            { id: 'f2', label: 'other', value: 'o', secret: true },
            { id: expect.stringMatching(UUID), label: 'Added', value: 'y', secret: true },
          ],
          tags: ['pay'],
          favorite: true,
          expiresAt: 99,
        },
      },
      {
        id: 'e7',
        input: expect.objectContaining({ value: 'newer', extraFields: base.extraFields }),
      },
    ]);
    // toEqual ignores member order and treats an undefined member as absent. Listing the keys pins
    // both down for the merged input.
    expect(Object.keys(plan.updates[0].input)).toEqual([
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
    ]);
    // The vault's own record is left as it was.
    expect(base.extraFields?.[0]).toEqual({
      id: 'f1',
      label: 'api_key ',
      value: 'k1',
      secret: false,
    });
  });

  // An entry counts as unchanged when merging it gives back what was there. A value that is not
  // sent keeps "v" and an empty field list removes no field, so both count 1. An empty value is a
  // sent value: it clears "v" and makes an update.
  it.each([
    [
      'identical, field order aside',
      incoming({
        value: 'v',
        notes: 'n',
        environment: 'prod',
        fields: [
          { label: 'B', value: '2', secret: false },
          { label: 'a', value: '1', secret: true },
        ],
      }),
      1,
    ],
    ['without a value member', incoming({ notes: 'n', environment: 'prod', fields: [] }), 1],
    [
      'with an environment outside the four',
      incoming({ value: 'v', notes: 'n', environment: 'production' }),
      1,
    ],
    ['with an empty value member', incoming({ value: '', notes: 'n', environment: 'prod' }), 0],
    [
      'with another field value',
      incoming({
        value: 'v',
        notes: 'n',
        environment: 'prod',
        fields: [{ label: 'a', value: '9', secret: true }],
      }),
      0,
    ],
    [
      'with another secret flag',
      incoming({
        value: 'v',
        notes: 'n',
        environment: 'prod',
        fields: [{ label: 'A', value: '1', secret: false }],
      }),
      0,
    ],
    ['with another environment', incoming({ value: 'v', notes: 'n', environment: 'dev' }), 0],
  ] satisfies [string, BeamEntry, number][])(
    'counts an incoming entry %s as unchanged: %i',
    (_name, entry, unchanged) => {
      const base = existing({
        value: 'v',
        notes: 'n',
        environment: 'prod',
        extraFields: [
          { id: 'f1', label: 'a', value: '1', secret: true },
          { id: 'f2', label: 'b', value: '2', secret: false },
        ],
      });
      const plan = planMerge(payloadOf([entry]), target, [base]);
      expect(plan.unchanged).toBe(unchanged);
      // One matched entry lands either in `unchanged` or in `updates`, so the two counts add up to
      // 1.
      expect(plan.updates).toHaveLength(1 - unchanged);
      expect(plan.creates).toEqual([]);
    },
  );

  it('leaves out a value that the incoming empty member clears', () => {
    const plan = planMerge(payloadOf([incoming({ value: '' })]), target, [
      existing({ value: 'old' }),
    ]);
    // toHaveProperty would also find a member that is present but undefined, so this proves the
    // key itself is left out.
    expect(plan.updates[0].input).not.toHaveProperty('value');
  });
});

describe('sameEntry', () => {
  const a = existing({ extraFields: [{ id: 'f', label: 'Key', value: 'x', secret: true }] });
  // Differs from `a` in label, provider, field id and the case and blanks of the field label, none
  // of which count. Any false result below therefore comes from the override alone.
  const b = (over: Partial<KeyEntryInput>): KeyEntryInput => ({
    projectId: 'p1',
    label: 'Other label',
    provider: 'Other provider',
    extraFields: [{ id: 'g', label: ' key', value: 'x', secret: true }],
    ...over,
  });

  // Field labels are folded but field values are not: " key" equals "Key", while "x " differs from
  // "x". Absent and empty notes count as equal. A field more or fewer already fails on the list
  // lengths, even when the extra field has an empty value.
  it.each([
    ['labels, provider and field ids aside', true, b({})],
    ['an empty value against none', true, b({ notes: '' })],
    [
      'a field value with other blanks',
      false,
      b({ extraFields: [{ id: 'g', label: 'Key', value: 'x ', secret: true }] }),
    ],
    [
      'one more field',
      false,
      b({
        extraFields: [...b({}).extraFields!, { id: 'h', label: 'n', value: '', secret: false }],
      }),
    ],
    ['no fields against one', false, b({ extraFields: undefined })],
    ['a value against none', false, b({ value: 'v' })],
  ] satisfies [string, boolean, KeyEntryInput][])('%s -> %s', (_name, expected, input) => {
    expect(sameEntry(a, input)).toBe(expected);
  });
});
