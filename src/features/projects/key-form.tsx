/*
 * Draws the form for a key entry and keeps everything typed in one KeyFormValues state until it is
 * submitted. Each edit goes through a small patching function that reports activity and merges the
 * change into that state. Submitting hands the values to useFormSubmit, with keyFormToInput as the
 * step that turns them into a KeyEntryInput under the given limits, and onSubmit as the receiver.
 * The error that comes back is shown either on the extra row it belongs to or above the submit
 * button, where the screen's own external error also goes.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  emptyKeyForm,
  keyFormToInput,
  newExtraField,
  type KeyFormValues,
} from '@/catalog/key-form';
import { clipboard } from '@/platform/clipboard';
import { NO_AUTOFILL } from '@/ui/components/secret-field';
import { Button } from '@/ui/components';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { HIT_SIZE, space, type, useThemeColors } from '@/ui/theme';
import type { ExtraField, Project } from '@/vault/model';
import type { KeyEntryInput, KeyEntryLimits } from '@/vault/validation';
import { ExtraFieldRow } from './extra-field-row';
import { Chip, FieldLabel, FormError, TextField } from '@/ui/components/form-parts';
import { reportActivity } from '@/session/activity';
import { useFormSubmit } from './use-form-submit';
import { FormScroll } from './form-scroll';

export interface KeyFormProps {
  initial?: KeyFormValues;
  /** The projects to choose from, in the order given. */
  projects: readonly Project[];
  /** Used only without `initial`; without both, the first project is chosen. */
  defaultProjectId?: string;
  submitLabel: string;
  /** Receives the validated input; the button spins until it settles. */
  onSubmit: (input: KeyEntryInput) => void | Promise<void>;
  /** A text key set by the screen (a duplicate key, say). */
  externalError?: string | null;
  /** Limits of the input rules; editing a stored entry passes `keyFormLimits` of it. */
  limits?: KeyEntryLimits;
}

/**
 * The chips in the order drawn. The empty string is a choice of its own, so a form with no
 * environment set shows the first chip selected. Each text key doubles as the React key and must
 * stay unique.
 */
const ENVIRONMENT_CHIPS: readonly { value: KeyFormValues['environment']; key: TxKey }[] = [
  { value: '', key: 'keyForm.envNone' },
  { value: 'prod', key: 'keyForm.envProd' },
  { value: 'dev', key: 'keyForm.envDev' },
  { value: 'staging', key: 'keyForm.envStaging' },
  { value: 'other', key: 'keyForm.envOther' },
];

/**
 * Picks the starting values: `initial` as it stands, else an empty form for the default project,
 * else for the first one. With projects p1 and p2 and a default of p2 the form starts on p2. A
 * default that is not in the list is kept, so no chip is selected; with no projects and no default
 * the id is ''.
 */
function initialValues(
  initial: KeyFormValues | undefined,
  projects: readonly Project[],
  defaultProjectId?: string,
) {
  if (initial) return initial;
  return emptyKeyForm(defaultProjectId ?? projects[0]?.id ?? '');
}

export function KeyForm({
  initial,
  projects,
  defaultProjectId,
  submitLabel,
  onSubmit,
  externalError,
  limits,
}: KeyFormProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // The initialiser runs on the first render only. Later changes to `initial`, `projects` or
  // `defaultProjectId` do not touch what the user has typed; showing another entry needs a
  // remount, for instance with a new `key`.
  const [values, setValues] = useState<KeyFormValues>(() =>
    initialValues(initial, projects, defaultProjectId),
  );
  // Merges into the latest state rather than the rendered one, so a patch that lands late, such as
  // a paste after an await, keeps edits made to other fields in the meantime.
  const set = (patch: Partial<KeyFormValues>) => {
    reportActivity();
    setValues((v) => ({ ...v, ...patch }));
  };

  // The updater reads the current rows itself, so the empty dependency list is sound and the
  // function keeps its identity across renders. Rows are matched by id, not position, so a removal
  // above a row cannot redirect its edits.
  const changeRow = useCallback((id: string, patch: Partial<ExtraField>) => {
    reportActivity();
    setValues((v) => ({
      ...v,
      extraFields: v.extraFields.map((f) => (f.id === id ? { ...f, ...patch } : f)),
    }));
  }, []);
  // Drops the row with this id and keeps the order of the others; an id no longer present removes
  // nothing.
  const removeRow = useCallback((id: string) => {
    reportActivity();
    setValues((v) => ({ ...v, extraFields: v.extraFields.filter((f) => f.id !== id) }));
  }, []);

  // Replaces the main value with the clipboard text. An empty clipboard leaves the form as it is
  // and reports no activity. A failed read ends here without a message, so callers can discard the
  // promise.
  async function paste() {
    let text = '';
    try {
      text = await clipboard.getText();
    } catch {
      return; // the platform refused the read; nothing to paste
    }
    // Applied when the read lands, over anything typed meanwhile.
    if (text !== '') set({ value: text });
  }

  // The validator is a closure over this render's values and limits. `errorRowId` decides where
  // `ownError` appears: a row's id puts it on that row, null puts it in the FormError above the
  // button. Testing it in both places keeps one error from being drawn twice.
  const {
    error: ownError,
    errorRowId,
    busy,
    submit,
    isSubmitting,
    dirty,
  } = useFormSubmit(values, () => keyFormToInput(values, limits), onSubmit);

  // `as const` keeps 'none' a literal type, which autoCapitalize requires; a widened string would
  // not type-check when spread.
  const plain = { autoCapitalize: 'none', autoCorrect: false } as const;
  return (
    <FormScroll dirty={dirty} saving={isSubmitting} contentStyle={styles.content}>
      <FieldLabel>{t('keyForm.project')}</FieldLabel>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('keyForm.project')}
      >
        {projects.map((p) => (
          <Chip
            key={p.id}
            label={p.name}
            selected={p.id === values.projectId}
            onPress={() => set({ projectId: p.id })}
          />
        ))}
      </View>
      {projects.length === 0 ? (
        <Text style={[styles.noProjects, { color: colors.danger }]}>{t('keyForm.noProjects')}</Text>
      ) : null}

      <FieldLabel>{t('keyForm.name')}</FieldLabel>
      <TextField
        label={t('keyForm.name')}
        value={values.label}
        onChangeText={(label) => set({ label })}
        onSubmitEditing={() => void submit()}
        returnKeyType="done"
        {...plain}
      />
      <FieldLabel>{t('keyForm.service')}</FieldLabel>
      <TextField
        label={t('keyForm.service')}
        value={values.provider}
        onChangeText={(provider) => set({ provider })}
        onSubmitEditing={() => void submit()}
        returnKeyType="done"
        {...plain}
      />

      <FieldLabel>{t('keyForm.environment')}</FieldLabel>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('keyForm.environment')}
      >
        {ENVIRONMENT_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={t(chip.key)}
            selected={values.environment === chip.value}
            onPress={() => set({ environment: chip.value })}
          />
        ))}
      </View>

      <FieldLabel>{t('keyForm.mainValue')}</FieldLabel>
      <TextField
        label={t('keyForm.mainValue')}
        value={values.value}
        onChangeText={(value) => set({ value })}
        placeholder={t('keyForm.mainValuePlaceholder')}
        secureTextEntry
        {...plain}
        {...NO_AUTOFILL}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void paste()}
        style={[styles.paste, styles.target]}
      >
        <Text style={[type.label, { color: colors.primaryInk }]}>{t('keyForm.paste')}</Text>
      </Pressable>

      <FieldLabel>{t('keyForm.notes')}</FieldLabel>
      <TextField
        label={t('keyForm.notes')}
        value={values.notes}
        onChangeText={(notes) => set({ notes })}
        multiline
        minHeight={72}
        {...plain}
      />

      <View style={styles.extraHead}>
        <Text style={[type.heading, { color: colors.text }]}>{t('keyForm.extraFields')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => set({ extraFields: [...values.extraFields, newExtraField()] })}
          style={styles.target}
        >
          <Text style={[type.label, { color: colors.primaryInk }]}>{t('keyForm.add')}</Text>
        </Pressable>
      </View>
      {values.extraFields.map((field) => (
        <ExtraFieldRow
          key={field.id}
          field={field}
          error={errorRowId === field.id ? ownError : null}
          onChange={changeRow}
          onRemove={removeRow}
        />
      ))}

      <FormError own={errorRowId === null ? ownError : null} external={externalError} />
      <Button
        label={submitLabel}
        onPress={() => void submit()}
        loading={busy}
        disabled={projects.length === 0}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm, paddingBottom: space.xxl * 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  noProjects: { fontSize: 13 },
  paste: { alignSelf: 'flex-start' },
  // The whole 44 x 44 touch target is drawn, not lent by hitSlop, so neighbours never overlap it.
  target: {
    minHeight: HIT_SIZE,
    minWidth: HIT_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  extraHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.md,
  },
});
