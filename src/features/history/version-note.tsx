/*
 * Shows an editable note under a heading with a save button below. The text lives with the caller:
 * edits go out through `onChange`, come back as `note`, and `onSave` asks the caller to store what
 * it holds.
 */
import { StyleSheet, TextInput } from 'react-native';

import { Button, SectionTitle } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, HIT_SIZE, radius, space, useThemeColors } from '@/ui/theme';

/** A version's note under its heading, saved by the button or the keyboard's submit key. */
export function VersionNote({
  note,
  onChange,
  onSave,
  busy,
}: {
  note: string;
  /**
   * Has to update `note`, or the controlled field will not keep what was typed.
   */
  onChange: (text: string) => void;
  onSave: () => void;
  /**
   * Disables the save button while true; the text field itself does not depend on it.
   */
  busy: boolean;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <>
      <SectionTitle>{t('historyDetail.note')}</SectionTitle>
      <TextInput
        value={note}
        onChangeText={onChange}
        placeholder={t('historyDetail.notePlaceholder')}
        accessibilityLabel={t('historyDetail.note')}
        placeholderTextColor={colors.textFaint}
        onSubmitEditing={onSave}
        style={[styles.field, { backgroundColor: colors.surfaceSunken, color: colors.text }]}
      />
      <Button
        variant="ghost"
        label={t('historyDetail.saveNote')}
        onPress={onSave}
        disabled={busy}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: HIT_SIZE,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    fontFamily: fontFamily.sans,
    fontSize: 15,
  },
});
