import { StyleSheet, Text, View } from 'react-native';
import { space, type, useThemeColors } from '@/ui/theme';
import { Illustration } from './illustration';

export interface EmptyStateProps {
  illustration?: string;
  title: string;
  subtitle?: string;
}

export function EmptyState({ illustration = 'projects', title, subtitle }: EmptyStateProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.column}>
      <Illustration name={illustration} size={104} />
      <Text style={[type.heading, styles.centred, { color: colors.text }]}>{title}</Text>
      {subtitle ? (
        <Text style={[type.body, styles.centred, { color: colors.textMuted }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.xl },
  centred: { textAlign: 'center' },
});
