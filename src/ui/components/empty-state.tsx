/*
 * Fills an empty list with an illustration, a title and, if given, a subtitle and one button,
 * stacked and centred. It keeps no state; pressing the button calls the caller's action directly.
 */
import { StyleSheet, Text, View } from 'react-native';
import { space, type, useThemeColors } from '@/ui/theme';
import { Button } from './button';
import { Illustration } from './illustration';

export interface EmptyStateProps {
  illustration?: string;
  title: string;
  subtitle?: string;
  /** A way out of the state, such as clearing a search that matched nothing. */
  action?: { label: string; onPress: () => void };
}

/**
 * An empty subtitle counts as none, so it leaves no blank line or extra gap. The action button
 * stretches over the column's width, because Button's block default overrides the centring.
 */
export function EmptyState({
  illustration = 'projects',
  title,
  subtitle,
  action,
}: EmptyStateProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.column}>
      <Illustration name={illustration} size={104} />
      <Text style={[type.heading, styles.centred, { color: colors.text }]}>{title}</Text>
      {subtitle ? (
        <Text style={[type.body, styles.centred, { color: colors.textMuted }]}>{subtitle}</Text>
      ) : null}
      {action ? <Button label={action.label} variant="secondary" onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.xl },
  centred: { textAlign: 'center' },
});
