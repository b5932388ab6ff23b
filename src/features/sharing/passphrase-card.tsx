/*
 * Draws the card where the sharing passphrase is typed. It keeps no text itself: the parent passes
 * the value in and gets each edit back. The minimum length is only shown in the placeholder; a too
 * short text is accepted here.
 */
import { StyleSheet, Text, TextInput } from 'react-native';
import { Card } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { HIT_SIZE, radius, space, type, useThemeColors } from '@/ui/theme';
import { SHARE_PASSPHRASE_MIN } from '@/transfer/bundle';

export interface PassphraseCardProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}

/** The shared passphrase: shown as typed (the other person must be told it exactly). */
export function PassphraseCard({ value, onChangeText, editable }: PassphraseCardProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // One string serves as the upper-case heading and, in its normal case, as the field's accessible
  // name.
  const label = t('shareScreen.passphrase');
  // Capitalising, correction and spell checking are off because a passphrase changed by even one
  // character would not open the package on the other side.
  return (
    <Card style={styles.card}>
      <Text style={[type.overline, { color: colors.textMuted }]}>{label.toUpperCase()}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        accessibilityLabel={label}
        placeholder={t('shareScreen.passphrasePlaceholder', { min: SHARE_PASSPHRASE_MIN })}
        placeholderTextColor={colors.textFaint}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        style={[
          type.mono,
          styles.input,
          {
            color: colors.text,
            backgroundColor: colors.surfaceSunken,
            borderColor: colors.hairline,
          },
        ]}
      />
      <Text style={[type.caption, { color: colors.textMuted }]}>
        {t('shareScreen.passphraseHint')}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.lg, gap: space.sm },
  input: {
    minHeight: HIT_SIZE,
    borderRadius: radius.sm,
    borderWidth: 1,
    paddingHorizontal: space.md,
  },
});
