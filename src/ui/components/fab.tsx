/*
 * Draws a round icon button floating at the bottom right of its container. The distance from the
 * bottom is worked out in a separate pure function from the safe-area inset, which Fab reads
 * through a hook and which therefore needs a SafeAreaProvider above it.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shadowStyle, space, TAB_BAR_HEIGHT, useThemeColors } from '@/ui/theme';
import { Icon, type IconName } from './icon';

export const FAB_SIZE = 58;

/** Distance of the button from the bottom edge; over the tab bar it clears the bar's base height. */
export function fabBottomOffset(bottomInset: number, overTabBar: boolean): number {
  // With an inset of 34 this gives 34 + 70 = 104 over the tab bar and 34 + 24 = 58 without it.
  return bottomInset + (overTabBar ? TAB_BAR_HEIGHT + space.md : space.xl);
}

export interface FabProps {
  onPress: () => void;
  icon?: IconName;
  accessibilityLabel: string;
  overTabBar?: boolean;
}

export function Fab({ onPress, icon = 'plus', accessibilityLabel, overTabBar = false }: FabProps) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { bottom: fabBottomOffset(insets.bottom, overTabBar) },
        { backgroundColor: pressed ? colors.primaryPressed : colors.primary },
        shadowStyle(colors.shadowFab),
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The position is absolute, so the offsets count from the parent's edges. The radius is half the
 * size, which keeps the button a circle if FAB_SIZE changes.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { transform: [{ scale: 0.95 }] },
});
