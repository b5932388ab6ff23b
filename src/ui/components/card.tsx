/*
 * Draws a themed surface with a shadow that becomes a button only when it is given onPress.
 * Without it a plain View is returned, so static cards are not announced as buttons.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { radius, shadowStyle, useThemeColors } from '@/ui/theme';

export interface CardProps extends Omit<PressableProps, 'style' | 'children' | 'onPress'> {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Card({ onPress, style, children, ...rest }: CardProps) {
  const colors = useThemeColors();
  const base = [styles.card, { backgroundColor: colors.surface }, shadowStyle(colors.shadowCard)];
  if (!onPress) {
    return (
      <View {...(rest as object)} style={[base, style]}>
        {children}
      </View>
    );
  }
  // The role stands before the spread, so a caller may replace it; onPress and style stand after
  // it and win.
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      style={({ pressed }) => [
        base,
        pressed ? { backgroundColor: colors.surfaceAlt, transform: [{ scale: 0.985 }] } : null,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card },
});
