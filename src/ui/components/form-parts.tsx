// Small pieces shared by the project and key forms: a field label, a themed text field, a chip
// and the form's error line.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, radius, space, type, useThemeColors } from '@/ui/theme';

export function FieldLabel({ children }: { children: string }) {
  const colors = useThemeColors();
  return <Text style={[type.label, styles.label, { color: colors.textMuted }]}>{children}</Text>;
}

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Accessible name; also what a screen reader reads for the field. */
  label: string;
  minHeight?: number;
  /** Monospaced text, for passphrases and code. */
  mono?: boolean;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, minHeight, mono, multiline, ...rest },
  ref,
) {
  const colors = useThemeColors();
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={colors.textFaint}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      {...rest}
      style={[
        type.body,
        styles.field,
        { color: colors.text, backgroundColor: colors.surfaceSunken, borderColor: colors.hairline },
        minHeight ? { minHeight } : null,
        mono ? { fontFamily: fontFamily.mono } : null,
      ]}
    />
  );
});

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function Chip({ label, selected, onPress }: ChipProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The browser build reads the checked state only from aria-checked; native folds it into
      // the accessibility state.
      aria-checked={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={4}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {/* The accent's own text colour: white on the light accents, dark on the bright dark-mode ones (4.5:1). */}
      <Text
        style={[type.label, { color: selected ? colors.onPrimary : colors.text }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The form's own error when it has one, else the screen's; a text that is not a key shows unchanged. */
export function FormError({ own, external }: { own?: string | null; external?: string | null }) {
  const colors = useThemeColors();
  const { tMessage } = useI18n();
  const shown = own || external;
  if (!shown) return null;
  return (
    <Text accessibilityRole="alert" style={[type.body, { color: colors.danger }]}>
      {tMessage(shown)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: space.md },
  field: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 44,
  },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    // A long name (German, a long project name) ends in an ellipsis inside the row.
    maxWidth: '100%',
  },
});
