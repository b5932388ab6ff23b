import { StyleSheet, Text, View } from 'react-native';
import type { Project } from '@/vault/model';
import { fontFamily, inkOn, projectColor, radius } from '@/ui/theme';

/** Up to two initials from the first two words of the name; "·" when the name has none. */
export function projectInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from keeps a surrogate pair (an emoji, say) whole.
  const initials = words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
  return initials || '·';
}

export interface ProjectAvatarProps {
  project: Pick<Project, 'id' | 'name' | 'color'>;
  size?: number;
}

export function ProjectAvatar({ project, size = 40 }: ProjectAvatarProps) {
  const color = projectColor(project);
  return (
    <View
      style={[styles.box, { width: size, height: size, backgroundColor: color }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        style={[styles.initials, { fontSize: size * 0.4, color: inkOn(color) }]}
        numberOfLines={1}
      >
        {projectInitials(project.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.badge, alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: fontFamily.sansBold },
});
