/*
 * Centres one title on a page that fills its parent, and marks it as a heading for assistive
 * technology. Theme colours are applied at render, apart from the static layout styles.
 */
import { StyleSheet, Text, View } from 'react-native';
import { space, type, useThemeColors } from '@/ui/theme';

/** A screen that so far shows only its title. */
export function RouteTitle({ title }: { title: string }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
});
