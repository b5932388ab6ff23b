import { memo } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { NO_AUTOFILL } from '@/ui/components/secret-field';
import { useI18n } from '@/ui/i18n/use-i18n';
import { HIT_SIZE, radius, space, type, useThemeColors } from '@/ui/theme';
import type { ExtraField } from '@/vault/model';
import { FormError, TextField } from '@/ui/components/form-parts';
import { switchColors } from './switch-colors';

export interface ExtraFieldRowProps {
  field: ExtraField;
  /** A problem of this row (a label cleared while it holds a value), shown under its label. */
  error?: string | null;
  onChange: (id: string, patch: Partial<ExtraField>) => void;
  onRemove: (id: string) => void;
}

/** One labelled extra field of the key form; its value is masked while the row is secret. */
export const ExtraFieldRow = memo(function ExtraFieldRow({
  field,
  error,
  onChange,
  onRemove,
}: ExtraFieldRowProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <View style={[styles.box, { borderColor: colors.border }]}>
      <TextField
        label={t('keyForm.fieldLabel')}
        placeholder={t('keyForm.fieldLabel')}
        value={field.label}
        onChangeText={(label) => onChange(field.id, { label })}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <FormError own={error} />
      <TextField
        label={t('keyForm.fieldValue')}
        placeholder={t('keyForm.fieldValue')}
        value={field.value}
        onChangeText={(value) => onChange(field.id, { value })}
        // Platforms mask only one-line fields, so a secret row gives up the extra lines.
        multiline={!field.secret}
        secureTextEntry={field.secret}
        autoCapitalize="none"
        autoCorrect={false}
        // Also while shown: the mask can be switched on after the value was typed.
        {...NO_AUTOFILL}
      />
      <View style={styles.line}>
        <Text style={[type.label, { color: colors.textMuted }]}>{t('keyForm.secret')}</Text>
        <Switch
          style={styles.switch}
          accessibilityLabel={t('keyForm.secret')}
          value={field.secret}
          onValueChange={(secret) => onChange(field.id, { secret })}
          {...switchColors(colors, field.secret)}
        />
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('keyForm.remove')}
          onPress={() => onRemove(field.id)}
          style={styles.target}
        >
          <Text style={[type.label, { color: colors.danger }]}>{t('keyForm.remove')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  // Drawn 44 x 44 touch targets, not lent by hitSlop.
  target: {
    minHeight: HIT_SIZE,
    minWidth: HIT_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  switch: { minHeight: HIT_SIZE, minWidth: HIT_SIZE },
});
