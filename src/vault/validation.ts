// Input rules for everything a user types into the vault. A failure carries either a text key
// of the `validation` group (translated by the screen) or a generic English text shown as is.
// Problems come out in field order, and within a field in the order the checks are chained.
import { z } from 'zod';
import { ENVIRONMENTS, PIN_MAX_LENGTH, PIN_MIN_LENGTH, type Environment } from './model';

const tooLong = (max: number) => ({ error: `Too long: at most ${max} characters` });
const tooMany = (max: number) => ({ error: `Too many items: at most ${max}` });

function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
  const out = {} as T;
  for (const key of Object.keys(record) as (keyof T)[])
    if (record[key] !== undefined) out[key] = record[key];
  return out;
}

/** Longest texts (UTF-16 code units) and largest counts a key entry may have as typed. */
export interface KeyEntryLimits {
  label: number;
  provider: number;
  value: number;
  notes: number;
  extraFields: number;
  fieldLabel: number;
  fieldValue: number;
}

export const KEY_ENTRY_LIMITS: Readonly<KeyEntryLimits> = {
  label: 80,
  provider: 60,
  value: 20000,
  notes: 2000,
  extraFields: 20,
  fieldLabel: 60,
  fieldValue: 20000,
};

function extraFieldSchemaWithin(limits: Pick<KeyEntryLimits, 'fieldLabel' | 'fieldValue'>) {
  return z.object({
    id: z.string(),
    label: z
      .string()
      .trim()
      .min(1, { error: 'validation.fieldLabelEmpty' })
      .max(limits.fieldLabel, tooLong(limits.fieldLabel)),
    value: z.string().max(limits.fieldValue, tooLong(limits.fieldValue)),
    secret: z.boolean(),
  });
}

/** One labelled extra field of a key entry; the label is trimmed. */
export const extraFieldSchema = extraFieldSchemaWithin(KEY_ENTRY_LIMITS);

/** A project as typed: gives the `ProjectInput` the vault store takes (name trimmed). */
export const projectInputSchema = z
  .object({
    name: z
      .string()
      .trim()
      .min(1, { error: 'validation.projectNameRequired' })
      .max(80, tooLong(80)),
    description: z.string().max(2000, tooLong(2000)).optional(),
    color: z.string().max(20, tooLong(20)).optional(),
    favorite: z.boolean().optional(),
  })
  .transform(withoutUndefined);

export type ProjectInput = z.output<typeof projectInputSchema>;

const environmentSchema = z.enum(ENVIRONMENTS as [Environment, ...Environment[]], {
  error: `Not one of: ${ENVIRONMENTS.join(', ')}`,
});

// A main value of white space only counts as no value at all.
const mainValueSchema = (max: number) =>
  z
    .string()
    .trim()
    .max(max, tooLong(max))
    .transform((v) => (v.length === 0 ? undefined : v))
    .optional();

/**
 * The rules of a typed key entry with the given limits; `keyEntryInputSchema` holds the usual
 * ones, the key form widens them for an entry that already holds more (brought in by an import).
 */
export function keyEntryInputSchemaWithin(limits: Readonly<KeyEntryLimits>) {
  return z
    .object({
      projectId: z.string().min(1, { error: 'validation.chooseProject' }),
      serviceId: z.string().max(60, tooLong(60)).optional(),
      label: z
        .string()
        .trim()
        .min(1, { error: 'validation.keyNameRequired' })
        .max(limits.label, tooLong(limits.label)),
      provider: z
        .string()
        .trim()
        .min(1, { error: 'validation.serviceRequired' })
        .max(limits.provider, tooLong(limits.provider)),
      environment: environmentSchema.optional(),
      value: mainValueSchema(limits.value),
      notes: z.string().max(limits.notes, tooLong(limits.notes)).optional(),
      extraFields: z
        .array(extraFieldSchemaWithin(limits))
        .max(limits.extraFields, tooMany(limits.extraFields))
        .optional(),
      tags: z
        .array(z.string().trim().min(1, { error: 'Empty tag' }).max(30, tooLong(30)))
        .max(20, tooMany(20))
        .optional(),
      favorite: z.boolean().optional(),
      // Any whole number, also past 2^53 (zod's int() stops at the safe range); z.number() refuses
      // NaN and the infinities.
      expiresAt: z
        .number()
        .refine(Number.isInteger, { error: 'Must be a whole number' })
        .positive({ error: 'Must be greater than 0' })
        .optional(),
    })
    .transform(withoutUndefined);
}

/** A key entry as typed: gives the `KeyEntryInput` the vault store takes (names and main value trimmed). */
export const keyEntryInputSchema = keyEntryInputSchemaWithin(KEY_ENTRY_LIMITS);

export type KeyEntryInput = z.output<typeof keyEntryInputSchema>;

/** A new master password: 10 to 1024 characters, taken exactly as typed. */
export const masterPasswordSchema = z
  .string()
  .min(10, { error: 'validation.passwordMin' })
  .max(1024, tooLong(1024));

/** A new PIN: ASCII digits only, `PIN_MIN_LENGTH` to `PIN_MAX_LENGTH` long. */
export const pinSchema = z
  .string()
  .regex(/^[0-9]+$/, { error: 'validation.pinDigitsOnly' })
  .min(PIN_MIN_LENGTH, { error: 'validation.pinMin' })
  .max(PIN_MAX_LENGTH, tooLong(PIN_MAX_LENGTH));

/** Message of the first problem of a failed parse: a `validation.*` key or a generic text. */
export function firstProblemMessage(error: z.ZodError): string {
  return error.issues[0]?.message || 'validation.invalid';
}
