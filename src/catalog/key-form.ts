// The editable form of a key entry: how it is filled from a preset or a stored entry, and how it
// becomes the validated store input. Together these fix which stored fields an edit changes.
import { uuid } from '@/vault/encoding';
import type { Environment, ExtraField, KeyEntry } from '@/vault/model';
import {
  firstProblemMessage,
  KEY_ENTRY_LIMITS,
  keyEntryInputSchemaWithin,
  type KeyEntryInput,
  type KeyEntryLimits,
} from '@/vault/validation';
import type { FormResult } from './form-result';
import type { ServicePreset } from './service-catalog';

/** What the key form edits; an empty text means "not set". */
export interface KeyFormValues {
  projectId: string;
  /** Catalog id the key was made from; the form has no control for it. */
  serviceId: string;
  label: string;
  provider: string;
  environment: '' | Environment;
  value: string;
  notes: string;
  extraFields: ExtraField[];
}

export function emptyKeyForm(projectId = ''): KeyFormValues {
  return {
    projectId,
    serviceId: '',
    label: '',
    provider: '',
    environment: '',
    value: '',
    notes: '',
    extraFields: [],
  };
}

/** A form seeded from a catalog preset: its name twice and one empty row per preset field (hints are not copied). */
export function keyFormFromPreset(projectId: string, preset: ServicePreset): KeyFormValues {
  return {
    ...emptyKeyForm(projectId),
    serviceId: preset.id,
    label: preset.name,
    provider: preset.name,
    extraFields: preset.fields.map((f) => ({
      id: uuid(),
      label: f.label,
      value: '',
      secret: f.secret,
    })),
  };
}

/** A form on a stored entry. Tags, `favorite`, `expiresAt` and `lastUsedAt` are not carried, so an edit keeps them. */
export function keyFormFromEntry(entry: KeyEntry): KeyFormValues {
  return {
    projectId: entry.projectId,
    serviceId: entry.serviceId ?? '',
    label: entry.label,
    provider: entry.provider,
    environment: entry.environment ?? '',
    value: entry.value ?? '',
    notes: entry.notes ?? '',
    extraFields: (entry.extraFields ?? []).map((f) => ({ ...f })),
  };
}

/** A new extra-field row; secret until the user says otherwise. */
export function newExtraField(): ExtraField {
  return { id: uuid(), label: '', value: '', secret: true };
}

const isBlank = (text: string) => text.trim() === '';

const longest = (texts: readonly string[]) => texts.reduce((n, t) => Math.max(n, t.length), 0);

/**
 * The limits for editing `entry`: the usual ones, each widened to what the entry already holds.
 * An import stores entries as they were sent, within the transfer limits, which are wider than
 * the form's (a .env value has none); an edit must neither cut such a text nor refuse to save the
 * entry while it stays as long as it was. Only growing a text past both is refused.
 */
export function keyFormLimits(entry?: KeyEntry): KeyEntryLimits {
  const d = KEY_ENTRY_LIMITS;
  if (!entry) return { ...d };
  const fields = entry.extraFields ?? [];
  return {
    label: Math.max(d.label, entry.label.trim().length),
    provider: Math.max(d.provider, entry.provider.trim().length),
    value: Math.max(d.value, (entry.value ?? '').trim().length),
    notes: Math.max(d.notes, (entry.notes ?? '').length),
    extraFields: Math.max(d.extraFields, fields.length),
    fieldLabel: Math.max(d.fieldLabel, longest(fields.map((f) => f.label.trim()))),
    fieldValue: Math.max(d.fieldValue, longest(fields.map((f) => f.value))),
  };
}

/**
 * Validates the form. Every field the form shows is named in the result, absent ones included,
 * so an update removes what the form left blank. Rows without a label are dropped when they hold
 * no value; one that still holds a value is refused at that row, as clearing a label must not
 * delete the secret beside it.
 */
export function keyFormToInput(
  values: KeyFormValues,
  limits: Readonly<KeyEntryLimits> = KEY_ENTRY_LIMITS,
): FormResult<KeyEntryInput> {
  const rows = values.extraFields
    .filter((row) => !isBlank(row.label))
    .map((row) => ({ id: row.id, label: row.label.trim(), value: row.value, secret: row.secret }));
  const candidate = {
    projectId: values.projectId,
    serviceId: values.serviceId === '' ? undefined : values.serviceId,
    label: values.label,
    provider: values.provider,
    environment: values.environment === '' ? undefined : values.environment,
    value: values.value,
    notes: isBlank(values.notes) ? undefined : values.notes,
    extraFields: rows.length === 0 ? undefined : rows,
  };
  const parsed = keyEntryInputSchemaWithin(limits).safeParse(candidate);
  if (!parsed.success) return { ok: false, error: firstProblemMessage(parsed.error) };
  const unlabelled = values.extraFields.find((row) => isBlank(row.label) && !isBlank(row.value));
  if (unlabelled) return { ok: false, error: 'validation.fieldLabelEmpty', rowId: unlabelled.id };
  const d = parsed.data;
  return {
    ok: true,
    input: {
      projectId: d.projectId,
      serviceId: d.serviceId,
      label: d.label,
      provider: d.provider,
      environment: d.environment,
      value: d.value,
      notes: d.notes,
      extraFields: d.extraFields,
    },
  };
}
