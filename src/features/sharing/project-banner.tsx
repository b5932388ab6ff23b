import { StyleSheet, Text, View } from 'react-native';
import { projectColor, radius, space, type, useThemeColors } from '@/ui/theme';
import type { Project } from '@/vault/model';

/** The top of the share and beam screens: a strip in the project's colour and its name. */
export function ProjectBanner({ project }: { project: Project }) {
  const colors = useThemeColors();
  return (
    <View style={styles.head}>
      <View style={[styles.strip, { backgroundColor: projectColor(project) }]} />
      <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
        {project.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: space.md },
  strip: { height: 6, borderRadius: radius.pill },
});
