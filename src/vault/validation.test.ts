/*
 * Feeds typed-in values to the vault's zod schemas and pins three things: the first message a
 * refused value gives, the values on a limit that still pass, and the exact shape of a parsed
 * result. `firstMessage` turns a parse into one string, or null on success, and the tables compare
 * that string with a text key or with `GENERIC`. The entry cases mostly spread the valid `entry`
 * and spoil one member, so the message can come from that member alone. Nothing is mutated between
 * cases, so their order does not matter.
 */
import {
  extraFieldSchema,
  firstProblemMessage,
  keyEntryInputSchema,
  masterPasswordSchema,
  pinSchema,
  projectInputSchema,
} from './validation';

/**
 * The least the differently typed schemas have in common, so that they fit in one table. `error`
 * stays unknown here, and `firstMessage` casts it to what `firstProblemMessage` takes.
 */
type Schema = { safeParse(v: unknown): { success: boolean; error?: unknown } };
/**
 * Null means the value was accepted. A case that passes by mistake therefore fails on the null
 * check, not on a confusing message comparison.
 */
const firstMessage = (schema: Schema, value: unknown): string | null => {
  const r = schema.safeParse(value) as {
    success: boolean;
    error?: Parameters<typeof firstProblemMessage>[0];
  };
  return r.success ? null : firstProblemMessage(r.error!);
};
/**
 * Matches non-empty text that does not begin with "validation.". "Too long: at most 80 characters"
 * fits; the fallback key `validation.invalid` does not, so an issue without a message fails the
 * case too.
 */
const GENERIC = /^(?!validation\.).+/;

/**
 * Valid as it stands, holding just the three required members. Cases override one member or add an
 * optional one.
 */
const entry = { projectId: 'p1', label: 'Prod key', provider: 'Stripe' };
const field = { id: 'f1', label: 'Webhook', value: '', secret: true };

// Lengths sit one past the limit (81 for 80, 2001 for 2000), so moving a limit by one shows up.
// Some values break two rules to pin the order: an empty PIN fails both the digit pattern and the
// minimum, and the pattern is chained first. "12345a" is long enough and fails on the letter
// alone.
describe('first problem of each rule set', () => {
  it.each([
    [
      'project name of three spaces',
      projectInputSchema,
      { name: '   ' },
      'validation.projectNameRequired',
    ],
    ['project name of 81 characters', projectInputSchema, { name: 'x'.repeat(81) }, GENERIC],
    [
      'project description of 2001',
      projectInputSchema,
      { name: 'A', description: 'd'.repeat(2001) },
      GENERIC,
    ],
    ['project colour of 21', projectInputSchema, { name: 'A', color: '#'.repeat(21) }, GENERIC],
    [
      'entry with no project and no name',
      keyEntryInputSchema,
      { projectId: '', label: '', provider: 'X' },
      'validation.chooseProject',
    ],
    [
      'entry with blank name',
      keyEntryInputSchema,
      { ...entry, label: '  ' },
      'validation.keyNameRequired',
    ],
    [
      'entry with blank service',
      keyEntryInputSchema,
      { ...entry, provider: ' ' },
      'validation.serviceRequired',
    ],
    [
      'environment "production"',
      keyEntryInputSchema,
      { ...entry, environment: 'production' },
      GENERIC,
    ],
    [
      '21 extra fields',
      keyEntryInputSchema,
      { ...entry, extraFields: Array(21).fill(field) },
      GENERIC,
    ],
    [
      'extra field with blank label',
      keyEntryInputSchema,
      { ...entry, extraFields: [{ ...field, label: ' ' }] },
      'validation.fieldLabelEmpty',
    ],
    ['main value over 20000', keyEntryInputSchema, { ...entry, value: 'v'.repeat(20001) }, GENERIC],
    ['tag of 31', keyEntryInputSchema, { ...entry, tags: ['t'.repeat(31)] }, GENERIC],
    ['21 tags', keyEntryInputSchema, { ...entry, tags: Array(21).fill('t') }, GENERIC],
    ['expiresAt of 0', keyEntryInputSchema, { ...entry, expiresAt: 0 }, GENERIC],
    ['fractional expiresAt', keyEntryInputSchema, { ...entry, expiresAt: 1.5 }, GENERIC],
    ['negative expiresAt', keyEntryInputSchema, { ...entry, expiresAt: -5 }, GENERIC],
    ['infinite expiresAt', keyEntryInputSchema, { ...entry, expiresAt: Infinity }, GENERIC],
    ['expiresAt as text', keyEntryInputSchema, { ...entry, expiresAt: '5' }, GENERIC],
    ['serviceId of 61', keyEntryInputSchema, { ...entry, serviceId: 's'.repeat(61) }, GENERIC],
    ['field label of 61', extraFieldSchema, { ...field, label: 'l'.repeat(61) }, GENERIC],
    ['field without secret flag', extraFieldSchema, { id: 'f', label: 'L', value: '' }, GENERIC],
    ['9-character password', masterPasswordSchema, '123456789', 'validation.passwordMin'],
    ['1025-character password', masterPasswordSchema, 'p'.repeat(1025), GENERIC],
    ['empty PIN', pinSchema, '', 'validation.pinDigitsOnly'],
    ['five-digit PIN', pinSchema, '12345', 'validation.pinMin'],
    ['six characters with a letter', pinSchema, '12345a', 'validation.pinDigitsOnly'],
    ['six full-width digits', pinSchema, '１２３４５６', 'validation.pinDigitsOnly'],
    ['13 digits', pinSchema, '1234567890123', GENERIC],
  ] satisfies [string, Schema, unknown, string | RegExp][])(
    '%s',
    (_name, schema, value, expected) => {
      const message = firstMessage(schema, value);
      expect(message).not.toBeNull();
      // Text keys are compared exactly because the screen looks them up; generic wording may
      // change without breaking the test.
      if (typeof expected === 'string') expect(message).toBe(expected);
      else expect(message).toMatch(expected);
    },
  );

  // The accepting side of the same limits. "  spaced  " is 2 + 6 + 2 = 10 characters, so it
  // reaches the minimum only if the password is not trimmed. 2 ** 60 is a whole number past the
  // safe range, which zod's own int() would refuse.
  it.each([
    ['project name of 80', projectInputSchema, { name: 'x'.repeat(80) }],
    ['10-character password', masterPasswordSchema, '1234567890'],
    ['password with spaces around', masterPasswordSchema, '  spaced  '],
    ['12-digit PIN', pinSchema, '123456789012'],
    ['expiresAt beyond 2^53', keyEntryInputSchema, { ...entry, expiresAt: 2 ** 60 }],
    ['6-digit PIN', pinSchema, '000000'],
    [
      'entry with every optional member',
      keyEntryInputSchema,
      {
        ...entry,
        serviceId: 'stripe',
        environment: 'staging',
        value: 'sk',
        notes: ' n ',
        extraFields: [field],
        tags: ['a'],
        favorite: false,
        expiresAt: 1,
      },
    ],
  ] satisfies [string, Schema, unknown][])('accepts %s', (_name, schema, value) => {
    expect(schema.safeParse(value).success).toBe(true);
  });
});

describe('normalised results', () => {
  it('trims names and drops members the rules do not know', () => {
    // `toStrictEqual` counts a member holding undefined as a difference, so optional members that
    // were not given must be absent from the result.
    expect(
      projectInputSchema.parse({ name: '  Acme  ', description: ' as typed ', id: 'x' }),
    ).toStrictEqual({
      name: 'Acme',
      description: ' as typed ',
    });
  });

  it('trims the main value and counts white space only as no value', () => {
    expect(keyEntryInputSchema.parse({ ...entry, value: '  sk_live_1  ' }).value).toBe('sk_live_1');
    const blank = keyEntryInputSchema.parse({ ...entry, value: '   ' });
    // Three spaces trim to an empty string, which becomes undefined, and `withoutUndefined` then
    // drops the key. Checking with `in` tells a missing member from one that holds undefined.
    expect('value' in blank).toBe(false);
  });

  it('trims entry names, tags and field labels but not notes or field values', () => {
    const out = keyEntryInputSchema.parse({
      projectId: 'p1',
      label: ' Key ',
      provider: ' OpenAI ',
      notes: ' keep ',
      tags: [' ai '],
      extraFields: [{ id: 'f', label: ' Org ', value: ' org-1 ', secret: false }],
      lastUsedAt: 5,
    });
    // `lastUsedAt` is gone because the schema does not declare it; the inner spaces of `notes` and
    // of the field value survive.
    expect(out).toStrictEqual({
      projectId: 'p1',
      label: 'Key',
      provider: 'OpenAI',
      notes: ' keep ',
      extraFields: [{ id: 'f', label: 'Org', value: ' org-1 ', secret: false }],
      tags: ['ai'],
    });
  });

  it('reports problems of several fields in field order', () => {
    const r = keyEntryInputSchema.safeParse({ projectId: '', label: '', provider: '' });
    expect(r.success).toBe(false);
    // The whole issue list is compared, since one bad field does not stop the others from being
    // checked.
    expect(r.error!.issues.map((i) => i.message)).toEqual([
      'validation.chooseProject',
      'validation.keyNameRequired',
      'validation.serviceRequired',
    ]);
  });
});
