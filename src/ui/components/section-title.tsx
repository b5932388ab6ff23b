/*
 * Draws one heading line, upper-cased by the runtime's default locale rules rather than the app's
 * chosen language, with the header role announcing it as a heading to screen readers.
 */
import { StyleSheet, Text } from 'react-native';

import { space, type, useThemeColors } from '@/ui/theme';

/** A section heading: small upper-case overline in the muted colour. */
export function SectionTitle({ children }: { children: string }) {
  const colors = useThemeColors();
  return (
    <Text
      accessibilityRole="header"
      style={[type.overline, styles.title, { color: colors.textMuted }]}
    >
      {children.toLocaleUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: space.xl, marginBottom: space.sm },
});
