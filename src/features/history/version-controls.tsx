/*
 * Lays out the actions on one version: editing and saving its note, pinning and restoring. It
 * holds no state of its own; the texts and flags come in as props and each action goes back
 * through a callback.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { Button, SectionTitle } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, HIT_SIZE, radius, space, useThemeColors } from '@/ui/theme';

export interface VersionControlsProps {
  note: string;
  /**
   * Gets the whole text on each edit. The caller has to pass it back as `note`, since the field
   * shows only that prop.
   */
  onNoteChange: (text: string) => void;
  /**
   * Called by the save button and by the keyboard's submit key, without the text: the caller saves
   * the note it holds.
   */
  onSaveNote: () => void;
  pinned: boolean;
  /**
   * Carries no target state; the caller derives it from `pinned`, which also picks the label: true
   * offers unpinning.
   */
  onTogglePin: () => void;
  onRestore: () => void;
  /** While an action runs, every control here is disabled. */
  busy: boolean;
}

/** The version's note with its save button, the pin toggle and Restore. */
export function VersionControls(props: VersionControlsProps) {
  const { note, onNoteChange, onSaveNote, pinned, onTogglePin, onRestore, busy } = props;
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <>
      <SectionTitle>{t('historyDetail.note')}</SectionTitle>
      <TextInput
        value={note}
        onChangeText={onNoteChange}
        placeholder={t('historyDetail.notePlaceholder')}
        accessibilityLabel={t('historyDetail.note')}
        placeholderTextColor={colors.textFaint}
        onSubmitEditing={onSaveNote}
        style={[styles.field, { backgroundColor: colors.surfaceSunken, color: colors.text }]}
      />
      <Button
        variant="ghost"
        label={t('historyDetail.saveNote')}
        onPress={onSaveNote}
        disabled={busy}
      />
      <View style={styles.row}>
        <Button
          variant="secondary"
          style={styles.half}
          label={t(pinned ? 'historyDetail.unpin' : 'historyDetail.pin')}
          onPress={onTogglePin}
          disabled={busy}
        />
        <Button
          style={styles.half}
          label={t('historyDetail.restore')}
          onPress={onRestore}
          disabled={busy}
          loading={busy}
        />
      </View>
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
  row: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  half: { flex: 1 },
});
