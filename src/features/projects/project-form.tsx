/*
 * Renders the fields of a project (name, description, colour) and turns them into a validated
 * input for the screen that hosts it. Edits go through one local setter into a single values
 * object, which useFormSubmit receives together with the conversion function and the screen's
 * callback. Enter in the name field and the button both call the same submit. The hook's error and
 * the one set by the screen meet in FormError, while its dirty and submitting flags go to the
 * scroll container.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  emptyProjectForm,
  projectFormToInput,
  type ProjectFormValues,
} from '@/catalog/project-form';
import { Button, Icon } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { PROJECT_COLORS, space, useThemeColors } from '@/ui/theme';
import type { ProjectInput } from '@/vault/validation';
import { FieldLabel, FormError, TextField } from '@/ui/components/form-parts';
import { reportActivity } from '@/session/activity';
import { useFormSubmit } from './use-form-submit';
import { FormScroll } from './form-scroll';

export interface ProjectFormProps {
  /**
   * Read once, when the form mounts. A later change of this prop does not reach the fields; a form
   * for another project needs a remount, for example through a new key.
   */
  initial?: ProjectFormValues;
  submitLabel: string;
  /** Receives the validated input; the button spins until it settles. */
  onSubmit: (input: ProjectInput) => void | Promise<void>;
  /** A text key set by the screen (a duplicate name, say). */
  externalError?: string | null;
}

const SWATCH = 34;

export function ProjectForm({ initial, submitLabel, onSubmit, externalError }: ProjectFormProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const [values, setValues] = useState<ProjectFormValues>(() => initial ?? emptyProjectForm());
  // Every edit of a field or swatch passes through here, so typing counts as user activity. The
  // functional update merges into the latest state, so two patches made before a re-render both
  // survive.
  const set = (patch: Partial<ProjectFormValues>) => {
    reportActivity();
    setValues((v) => ({ ...v, ...patch }));
  };

  const {
    error: ownError,
    busy,
    submit,
    isSubmitting,
    dirty,
  } = useFormSubmit(values, () => projectFormToInput(values), onSubmit);

  return (
    <FormScroll dirty={dirty} saving={isSubmitting} contentStyle={styles.content}>
      <FieldLabel>{t('projectForm.name')}</FieldLabel>
      <TextField
        label={t('projectForm.name')}
        value={values.name}
        onChangeText={(name) => set({ name })}
        placeholder={t('projectForm.namePlaceholder')}
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <FieldLabel>{t('projectForm.description')}</FieldLabel>
      <TextField
        label={t('projectForm.description')}
        value={values.description}
        onChangeText={(description) => set({ description })}
        multiline
        minHeight={72}
      />
      <FieldLabel>{t('projectForm.color')}</FieldLabel>
      <View
        style={styles.swatches}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('projectForm.color')}
      >
        {PROJECT_COLORS.map((color, index) => {
          // Compared by exact string. A stored colour that is not in PROJECT_COLORS selects no
          // swatch, yet it stays in values until a swatch is pressed. Pressing the selected swatch
          // sets the colour to an empty string, so the group can return to no choice.
          const selected = values.color === color;
          return (
            <Pressable
              key={color}
              accessibilityRole="radio"
              // Read out by position ("Color 3/8"); a hex code means nothing when heard.
              aria-label={`${t('projectForm.color')} ${index + 1}/${PROJECT_COLORS.length}`}
              aria-checked={selected}
              accessibilityState={{ selected }}
              onPress={() => set({ color: selected ? '' : color })}
              style={[
                styles.swatch,
                { backgroundColor: color },
                selected ? { borderWidth: 2, borderColor: colors.text } : null,
              ]}
            >
              {selected ? <Icon name="check" size={15} color="#fff" /> : null}
            </Pressable>
          );
        })}
      </View>
      <FormError own={ownError} external={externalError} />
      <Button label={submitLabel} onPress={() => void submit()} loading={busy} />
    </FormScroll>
  );
}

/**
 * The swatch radius is half its side, 34 / 2 = 17, which makes it a circle; changing SWATCH keeps
 * it round.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginBottom: space.md },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
