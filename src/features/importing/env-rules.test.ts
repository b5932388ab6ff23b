/*
 * Pins the rules behind the .env import: the name proposed from a file name, how values are shown,
 * and how variables are cut into entries. The functions are called directly with generated
 * variables, with no store or platform set up.
 */
import type { EnvVar } from '@/transfer/env';
import {
  ENV_VARS_PER_ENTRY,
  envEntryInputs,
  nameHintFromFileName,
  secretCount,
  shownEnvValue,
} from './env-rules';

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const texts = { entryLabel: 'Variables .env', provider: 'Environment (.env)' };
/**
 * Names count from 1, but the secret flag follows the index from 0, so `VAR_1`, `VAR_3` and
 * `VAR_5` are secret.
 */
const vars = (n: number): EnvVar[] =>
  Array.from({ length: n }, (_, i) => ({
    key: `VAR_${i + 1}`,
    value: `v${i + 1}`,
    secret: i % 2 === 0,
  }));

describe('nameHintFromFileName', () => {
  it.each([
    ['production.env', 'production'],
    ['.env', ''],
    ['.env.local', 'env'],
    ['my.app.env', 'my.app'],
    ['README', 'README'],
    ['', ''],
  ] satisfies [string, string][])('%j proposes %j', (file, hint) => {
    // Only the last extension goes: `my.app.env` keeps `my.app`, and `.env.local` leaves `env`
    // without its dot.
    expect(nameHintFromFileName(file)).toBe(hint);
  });
});

describe('shownEnvValue', () => {
  it.each([
    ['a secret of 2 characters', { value: 'ab', secret: true }, '••••••'],
    ['a secret of 3 characters', { value: 'abc', secret: true }, '••••••bc'],
    ['an empty secret', { value: '', secret: true }, '••••••'],
    ['an empty visible value', { value: '', secret: false }, '—'],
    ['48 visible characters', { value: 'x'.repeat(48), secret: false }, 'x'.repeat(48)],
    ['49 visible characters', { value: 'x'.repeat(49), secret: false }, `${'x'.repeat(48)}…`],
  ])('shows %s as %j', (_, variable, shown) => {
    // A secret shows its last two characters only from three on, since with two they would be the
    // whole value. Visible text is cut after 48 characters.
    expect(shownEnvValue(variable)).toBe(shown);
  });
});

describe('envEntryInputs', () => {
  it('cuts 45 variables into entries of 20, 20 and 5 fields, numbered from 1, in order', () => {
    const inputs = envEntryInputs(vars(45), 'p1', texts);
    expect(inputs.map((e) => [e.label, e.extraFields?.length])).toEqual([
      ['Variables .env (1)', 20],
      ['Variables .env (2)', 20],
      ['Variables .env (3)', 5],
    ]);
    const fields = inputs.flatMap((e) => e.extraFields ?? []);
    expect(fields.map((f) => f.label)).toEqual(vars(45).map((v) => v.key));
    // Ids must differ across the three entries together, not just within one.
    expect(new Set(fields.map((f) => f.id)).size).toBe(45);
    expect(fields.every((f) => UUID.test(f.id))).toBe(true);
  });

  it('makes one unnumbered entry of 20 variables with only the members it is meant to have', () => {
    const [only, ...rest] = envEntryInputs(vars(ENV_VARS_PER_ENTRY), 'p1', texts);
    expect(rest).toEqual([]);
    // `toEqual` also fails on an extra member that holds a value, such as a `value` beside the
    // fields.
    expect(only).toEqual({
      projectId: 'p1',
      label: 'Variables .env',
      provider: 'Environment (.env)',
      extraFields: vars(20).map((v) => ({
        id: expect.any(String),
        label: v.key,
        value: v.value,
        secret: v.secret,
      })),
    });
  });

  it('counts the secret variables', () => {
    // Indexes 0, 2 and 4 of the five are secret.
    expect(secretCount(vars(5))).toBe(3);
  });
});
