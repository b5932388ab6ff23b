/*
 * Checks the form of a key entry in both directions: filling it from nothing, a preset or a stored
 * entry, and turning it into store input or one error. Most cases lay a few changed fields over
 * the valid `base` form and compare the whole result, so an unexpected extra field fails too. The
 * test that goes through the vault store shows why blanks must be named in the result: the update
 * clears those fields and leaves `tags`, which the input does not name. The last group uses an
 * entry larger than the usual limits and follows it through `keyFormLimits` into the conversion.
 */
import type { ExtraField, KeyEntry } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';
import {
  emptyKeyForm,
  keyFormFromEntry,
  keyFormLimits,
  keyFormFromPreset,
  keyFormToInput,
  newExtraField,
  type KeyFormValues,
} from './key-form';
import { SERVICE_BY_ID } from './service-catalog';

/**
 * Version 4 layout in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The smallest form that validates: project, name and service are the required parts, so a refusal
 * in a case below comes from what that case changed.
 */
const base: KeyFormValues = { ...emptyKeyForm('p1'), label: 'Stripe', provider: 'Stripe' };
/**
 * The default id is built from the label as given, so `row(' Host ', …)` has the id `id- Host `.
 * That lets a case show that trimming a label leaves the row's id alone. Two rows with one label
 * share an id unless one is passed.
 */
const row = (label: string, value: string, secret = true, id = `id-${label}`): ExtraField => ({
  id,
  label,
  value,
  secret,
});

/**
 * Spread after `base` in the expected inputs, this turns the form's empty texts into `undefined`;
 * the fields a case expects to survive must come after it, or they would be overwritten too.
 */
const absent = {
  serviceId: undefined,
  environment: undefined,
  value: undefined,
  notes: undefined,
  extraFields: undefined,
};

describe('keyFormToInput', () => {
  // Blank handling differs by field. Name, service and main value come out trimmed, while notes
  // and extra-field values are tested for blanks only and otherwise keep their spaces and line
  // breaks. An extra-field row is kept or dropped by its label alone, so `Port` stays with an
  // empty value.
  it.each([
    [
      'a bare key names every absent field',
      {},
      { projectId: 'p1', label: 'Stripe', provider: 'Stripe', ...absent },
    ],
    [
      'trims name and service',
      { label: '  Live  ', provider: ' Stripe ' },
      { projectId: 'p1', label: 'Live', provider: 'Stripe', ...absent },
    ],
    [
      'keeps service id and environment',
      { serviceId: 'stripe', environment: 'prod' },
      { ...base, ...absent, serviceId: 'stripe', environment: 'prod' },
    ],
    [
      'trims the main value',
      { value: '  sk_live_1  ' },
      { ...base, ...absent, value: 'sk_live_1' },
    ],
    ['drops a main value of blanks', { value: '   ' }, { ...base, ...absent }],
    ['drops notes of blanks', { notes: ' \n ' }, { ...base, ...absent }],
    [
      'keeps notes untrimmed',
      { notes: '  see docs \n' },
      { ...base, ...absent, notes: '  see docs \n' },
    ],
    [
      'drops blank-label rows without a value, trims labels, keeps values untrimmed',
      {
        extraFields: [row(' Host ', ' db.local '), row('  ', ' \n '), row('Port', '', false)],
      },
      {
        ...base,
        ...absent,
        extraFields: [row('Host', ' db.local ', true, 'id- Host '), row('Port', '', false)],
      },
    ],
    [
      'gives no list when every row is blank',
      { extraFields: [row('', ' '), row(' ', '')] },
      { ...base, ...absent },
    ],
  ] satisfies [string, Partial<KeyFormValues>, unknown][])('%s', (_, over, input) => {
    // toStrictEqual: the absent fields must be named so that an update removes them
    expect(keyFormToInput({ ...base, ...over })).toStrictEqual({ ok: true, input });
  });

  // Two of these cases hold two problems at once and fix which one is reported: the project before
  // the name, and the name before the main value. The form can show only one error, so the order
  // is part of the result.
  it.each([
    [
      'no project and no name: the project comes first',
      { projectId: '', label: '' },
      'validation.chooseProject',
    ],
    ['a blank name', { label: '   ' }, 'validation.keyNameRequired'],
    ['a blank service', { provider: '' }, 'validation.serviceRequired'],
    [
      'a blank name before a long main value',
      { label: '', value: 'v'.repeat(20001) },
      'validation.keyNameRequired',
    ],
  ] satisfies [string, Partial<KeyFormValues>, string][])('refuses %s', (_, over, error) => {
    // `toEqual` refuses a defined `rowId` here: these errors concern a field of the form and must
    // not point at an extra-field row.
    expect(keyFormToInput({ ...base, ...over })).toEqual({ ok: false, error });
  });

  // Each text or list is one past the default limit. The 21 extra fields have labels but no
  // values, which shows that labelled rows count towards the limit even when empty.
  it.each([
    ['a name of 81 characters', { label: 'n'.repeat(81) }, /^Too long/],
    ['a service of 61 characters', { provider: 's'.repeat(61) }, /^Too long/],
    ['a main value of 20001 characters', { value: 'v'.repeat(20001) }, /^Too long/],
    ['notes of 2001 characters', { notes: 'n'.repeat(2001) }, /^Too long/],
    ['a field label of 61 characters', { extraFields: [row('l'.repeat(61), '')] }, /^Too long/],
    [
      '21 labelled extra fields',
      { extraFields: Array.from({ length: 21 }, (_, i) => row(`F${i}`, '')) },
      /^Too many/,
    ],
  ] satisfies [string, Partial<KeyFormValues>, RegExp][])(
    'refuses %s with the validator message',
    (_, over, message) => {
      const result = keyFormToInput({ ...base, ...over });
      expect(result.ok).toBe(false);
      // The check narrows the union so that `error` can be read; the expectation before it keeps a
      // successful result from skipping this one unnoticed.
      if (!result.ok) expect(result.error).toMatch(message);
    },
  );

  // Rows with a blank label are filtered out before validation, so the schema never sees this one.
  // The conversion looks for it in the original form rows afterwards, and without that step the
  // value would vanish on saving.
  it('refuses a row whose label was cleared while it holds a value, at that row', () => {
    const over = { extraFields: [row('Host', 'db'), row(' ', 'sk_live_1', true, 'secret-row')] };
    expect(keyFormToInput({ ...base, ...over })).toEqual({
      ok: false,
      error: 'validation.fieldLabelEmpty',
      rowId: 'secret-row',
    });
  });

  // The schema runs before the search for unlabelled rows, so the missing name wins and no `rowId`
  // is given.
  it('reports a field before the row without a label', () => {
    const over = { label: '', extraFields: [row('', 'sk_live_1')] };
    expect(keyFormToInput({ ...base, ...over })).toEqual({
      ok: false,
      error: 'validation.keyNameRequired',
    });
  });

  // 21 rows go in, the last is dropped for its blank label and 20 reach the schema. Counting
  // before the filter would refuse this form.
  it('accepts 20 labelled rows once blank-label rows are dropped', () => {
    const rows = [...Array.from({ length: 20 }, (_, i) => row(`F${i}`, '')), row('', '')];
    expect(keyFormToInput({ ...base, extraFields: rows }).ok).toBe(true);
  });
});

describe('form builders', () => {
  it('emptyKeyForm has the project and nothing else', () => {
    expect(emptyKeyForm()).toEqual({
      projectId: '',
      serviceId: '',
      label: '',
      provider: '',
      environment: '',
      value: '',
      notes: '',
      extraFields: [],
    });
    expect(emptyKeyForm('p9').projectId).toBe('p9');
  });

  it('keyFormFromPreset copies name, id and the fields with their marks, not the hints', () => {
    const postgres = SERVICE_BY_ID.get('postgres')!;
    // `toMatchObject` leaves `extraFields` out of the comparison, because its ids are random; the
    // rows are checked by parts below.
    const values = keyFormFromPreset('p1', postgres);
    expect(values).toMatchObject({
      projectId: 'p1',
      serviceId: 'postgres',
      label: 'PostgreSQL',
      provider: 'PostgreSQL',
      environment: '',
      value: '',
      notes: '',
    });
    expect(values.extraFields.map((f) => [f.label, f.value, f.secret])).toEqual(
      postgres.fields.map((f) => [f.label, '', f.secret]),
    );
    expect(values.extraFields.find((f) => f.label === 'Contrasena')?.secret).toBe(true);
    expect(values.extraFields.find((f) => f.label === 'Host')?.secret).toBe(false);
    // Four keys are `id`, `label`, `value` and `secret`; a copied hint would make a fifth.
    expect(values.extraFields.every((f) => UUID.test(f.id) && Object.keys(f).length === 4)).toBe(
      true,
    );
    // Ids must differ within a form, as an error names its row by id.
    expect(new Set(values.extraFields.map((f) => f.id)).size).toBe(8);
  });

  // Every row has a label, so none is dropped for its empty value. If the conversion refused the
  // form, the expression would be `false` and fail against the array.
  it('saving an untouched postgres form keeps the 8 fields with empty values', () => {
    const result = keyFormToInput(keyFormFromPreset('p1', SERVICE_BY_ID.get('postgres')!));
    expect(result.ok && result.input.extraFields?.map((f) => f.value)).toEqual(Array(8).fill(''));
  });

  it('newExtraField is an empty secret row with a fresh id', () => {
    const a = newExtraField();
    expect(a).toEqual({ id: expect.stringMatching(UUID), label: '', value: '', secret: true });
    expect(newExtraField().id).not.toBe(a.id);
  });

  // The entry has no service id, environment, value or notes, which must become empty texts. It
  // does carry `tags`, `favorite`, `expiresAt` and `lastUsedAt`, and any of them reaching the form
  // would fail the comparison.
  it('keyFormFromEntry copies what the form edits, and copies the field rows', () => {
    const fields = [row('Host', 'h', false)];
    const entry: KeyEntry = {
      id: 'k1',
      createdAt: 1,
      updatedAt: 2,
      projectId: 'p1',
      label: 'L',
      provider: 'P',
      extraFields: fields,
      tags: ['t'],
      favorite: true,
      expiresAt: 9,
      lastUsedAt: 3,
    };
    const values = keyFormFromEntry(entry);
    expect(values).toEqual({
      projectId: 'p1',
      serviceId: '',
      label: 'L',
      provider: 'P',
      environment: '',
      value: '',
      notes: '',
      extraFields: fields,
    });
    // Equal content in a new object: changing a row in the form must not change the stored entry.
    expect(values.extraFields[0]).not.toBe(fields[0]);
  });
});

test('an edit that empties notes and environment removes them and keeps tags', () => {
  // The store is shared by the tests of this module, and the entry is read back as `entries[0]`,
  // so it has to start empty.
  useVaultStore.getState().clear();
  const entry = useVaultStore.getState().add({
    projectId: 'p1',
    serviceId: 'stripe',
    label: 'Stripe',
    provider: 'Stripe',
    environment: 'prod',
    value: 'sk',
    notes: 'n',
    extraFields: [row('Host', 'h')],
    tags: ['billing'],
  });
  // Four ways of leaving a field blank: an empty choice, empty notes, an empty list and a main
  // value of one space. All four end as named but undefined fields.
  const result = keyFormToInput({
    ...keyFormFromEntry(entry),
    projectId: 'p2',
    environment: '',
    notes: '',
    extraFields: [],
    value: ' ',
  });
  if (!result.ok) throw new Error(result.error);
  useVaultStore.getState().update(entry.id, result.input);
  // The state is fetched again after the update, so that the assertion sees the new document.
  const stored = useVaultStore.getState().doc.entries[0];
  // `updatedAt` is taken from the stored entry itself, so its value is not tested here.
  expect(stored).toEqual({
    id: entry.id,
    createdAt: entry.createdAt,
    updatedAt: stored.updatedAt,
    projectId: 'p2',
    serviceId: 'stripe',
    label: 'Stripe',
    provider: 'Stripe',
    tags: ['billing'],
  });
});

describe('editing an entry that holds more than the form takes', () => {
  // As an import stores it: texts and a field count within the transfer limits, past the form's.
  const imported: KeyEntry = {
    id: 'k1',
    createdAt: 1,
    updatedAt: 1,
    projectId: 'p1',
    label: 'L'.repeat(100),
    provider: 'P'.repeat(90),
    notes: 'n'.repeat(3000),
    extraFields: Array.from({ length: 30 }, (_, i) => row(`FIELD_${i}`.padEnd(70, '_'), `v${i}`)),
  };
  // Shared by the cases below, which spread it into a new object and never change it.
  const form = keyFormFromEntry(imported);

  it('saves the entry unchanged with its own limits, where the usual ones refuse it', () => {
    // Name, service, notes, field count and field labels are all past the default limits; the name
    // is the one reported, with its usual limit of 80.
    expect(keyFormToInput(form)).toEqual({ ok: false, error: 'Too long: at most 80 characters' });
    // Each limit is the larger of the default and what the entry holds: the name gets max(80, 100)
    // = 100 and the list max(20, 30) = 30.
    const result = keyFormToInput(form, keyFormLimits(imported));
    expect(result.ok && result.input).toMatchObject({
      label: imported.label,
      provider: imported.provider,
      notes: imported.notes,
      extraFields: imported.extraFields,
    });
  });

  // Each change goes one past what the entry held, such as 31 fields against 30, and the message
  // must name the widened limit, not the default.
  it.each([
    ['its name', { label: 'L'.repeat(101) }, 'Too long: at most 100 characters'],
    ['its notes', { notes: 'n'.repeat(3001) }, 'Too long: at most 3000 characters'],
    [
      'its fields',
      { extraFields: [...(imported.extraFields ?? []), row('ONE_MORE', 'x')] },
      'Too many items: at most 30',
    ],
  ] satisfies [string, Partial<KeyFormValues>, string][])(
    'refuses growing %s past what it held, naming that length',
    (_, change, error) => {
      expect(keyFormToInput({ ...form, ...change }, keyFormLimits(imported))).toEqual({
        ok: false,
        error,
      });
    },
  );

  it('keeps the usual limits for an entry within them', () => {
    // With short texts, no notes, no value and an empty list, every measured length is below its
    // default, so each maximum falls back to the default.
    expect(
      keyFormLimits({
        ...imported,
        label: 'Stripe',
        provider: 'Stripe',
        notes: undefined,
        extraFields: [],
      }),
    ).toEqual(keyFormLimits());
  });
});
