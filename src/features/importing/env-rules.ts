// Rules of the .env import screen: the project name a picked file suggests, how a variable's value
// is shown, and how the variables become key entries.
import type { EnvVar } from '@/transfer/env';
import { uuid } from '@/vault/encoding';
import type { KeyEntryInput } from '@/vault/validation';

/** Variables per key entry: the most extra fields the key form takes, so every entry stays editable. */
export const ENV_VARS_PER_ENTRY = 20;

const BULLETS = '\u2022'.repeat(6);
const SHOWN_VISIBLE_MAX = 48;

/**
 * The name a picked file suggests for a new project: the last extension removed (when it holds no
 * further "."), then one leading "." removed. "production.env" gives "production", ".env" gives
 * "" (the screen's default name then), ".env.local" gives "env".
 */
export function nameHintFromFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return stem.startsWith('.') ? stem.slice(1) : stem;
}

/** The one-line form of a variable's value in the preview; a secret shows at most its last 2 characters. */
export function shownEnvValue({ value, secret }: Pick<EnvVar, 'value' | 'secret'>): string {
  if (secret) return value.length > 2 ? BULLETS + value.slice(-2) : BULLETS;
  if (value === '') return '\u2014';
  return value.length > SHOWN_VISIBLE_MAX ? `${value.slice(0, SHOWN_VISIBLE_MAX)}\u2026` : value;
}

/** The variables cut, in order, into runs of `ENV_VARS_PER_ENTRY` (the last may be shorter). */
export function envRuns<T>(vars: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < vars.length; i += ENV_VARS_PER_ENTRY)
    runs.push(vars.slice(i, i + ENV_VARS_PER_ENTRY));
  return runs;
}

/** The texts an import stores, in the language in use when it runs. */
export interface EnvEntryTexts {
  /** "Variables .env" */
  entryLabel: string;
  /** "Environment (.env)" */
  provider: string;
}

/**
 * One key entry per run: labelled plainly when there is one run, with " (n)" counted from 1 when
 * there are more; the variables become its extra fields, each with a fresh id.
 */
export function envEntryInputs(
  vars: readonly EnvVar[],
  projectId: string,
  texts: EnvEntryTexts,
): KeyEntryInput[] {
  const runs = envRuns(vars);
  return runs.map((run, i) => ({
    projectId,
    label: runs.length === 1 ? texts.entryLabel : `${texts.entryLabel} (${i + 1})`,
    provider: texts.provider,
    extraFields: run.map((v) => ({ id: uuid(), label: v.key, value: v.value, secret: v.secret })),
  }));
}

/** How many of the variables are marked secret. */
export function secretCount(vars: readonly EnvVar[]): number {
  return vars.reduce((n, v) => (v.secret ? n + 1 : n), 0);
}
