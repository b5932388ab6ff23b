import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamily, HIT_SIZE, radius, space, type, useThemeColors } from '@/ui/theme';

/**
 * Keeps a secret input away from the system's autofill and password saving: iOS would offer to
 * store the text in its keychain, an Android autofill service could capture it, a browser could
 * remember it. For every input that takes a master password, PIN or key value.
 */
export const NO_AUTOFILL = {
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
} as const satisfies TextInputProps;

export interface SecretFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Name read by assistive technology; the placeholder when not given. */
  accessibilityLabel?: string;
  /** Digits only on the keyboard (the text itself is not filtered). */
  numeric?: boolean;
  onSubmit?: () => void;
  editable?: boolean;
  testID?: string;
  autoFocus?: boolean;
}

/** A hidden-entry text field: no automatic capitals or corrections, optionally a number pad. */
export const SecretField = forwardRef<TextInput, SecretFieldProps>(function SecretField(
  {
    value,
    onChangeText,
    placeholder,
    accessibilityLabel,
    numeric = false,
    onSubmit,
    editable = true,
    testID,
    autoFocus,
  },
  ref,
) {
  const colors = useThemeColors();
  const keyboard: Pick<TextInputProps, 'keyboardType' | 'inputMode'> = numeric
    ? { keyboardType: 'number-pad', inputMode: 'numeric' }
    : {};
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={colors.textFaint}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      {...NO_AUTOFILL}
      spellCheck={false}
      editable={editable}
      autoFocus={autoFocus}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      testID={testID}
      {...keyboard}
      style={[
        styles.input,
        { backgroundColor: colors.surfaceSunken, color: colors.text, borderColor: colors.hairline },
      ]}
    />
  );
});

export interface FieldProps extends Omit<SecretFieldProps, 'accessibilityLabel'> {
  /** Shown above the field, and its accessible name. */
  label: string;
}

/** A labelled hidden-entry field. */
export function Field({ label, ...field }: FieldProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <SecretField {...field} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    ...type.body,
    minHeight: HIT_SIZE + 6,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignSelf: 'stretch',
  },
  field: { gap: space.xs, alignSelf: 'stretch' },
  label: { fontSize: 13, fontFamily: fontFamily.sans },
});
