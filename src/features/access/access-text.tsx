import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fontFamily, space, type, useThemeColors } from '@/ui/theme';

/** Body text of the access screens, optionally muted, danger or success coloured. */
export function AccessText({
  children,
  tone = 'normal',
  style,
  testID,
}: {
  children: ReactNode;
  tone?: 'normal' | 'muted' | 'danger' | 'success';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const colors = useThemeColors();
  const color = {
    normal: colors.text,
    muted: colors.textMuted,
    danger: colors.danger,
    success: colors.success,
  }[tone];
  return (
    <Text
      // A problem is announced as it appears, not only when a screen reader reaches it.
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
      style={[type.body, { color }, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

export function AccessTitle({ children }: { children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

export const accessStyles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { gap: space.lg, alignSelf: 'stretch' },
  link: {
    fontFamily: fontFamily.sansSemibold,
    fontSize: 15,
    textAlign: 'center',
    paddingVertical: space.sm,
  },
});
