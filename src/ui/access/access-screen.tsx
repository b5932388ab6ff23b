import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily, space, type, useThemeColors } from '@/ui/theme';

/** The scrolling page of the access screens, with room for the busy cover above it. */
export function AccessScreen({
  children,
  overlay,
  centered = false,
}: {
  children: ReactNode;
  overlay?: ReactNode;
  /** Centres the content vertically (the unlock screen). */
  centered?: boolean;
}) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          centered ? styles.centeredContent : null,
          { paddingTop: insets.top + space.xxl, paddingBottom: insets.bottom + space.xxl },
        ]}
      >
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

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

const styles = StyleSheet.create({
  root: { flex: 1 },
  centeredContent: { justifyContent: 'center' },
  content: {
    flexGrow: 1,
    paddingHorizontal: space.xl,
    gap: space.lg,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
});
