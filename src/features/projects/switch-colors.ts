import type { ThemeColors } from '@/ui/theme';

/**
 * Theme colours for a Switch showing `on`. Native draws the thumb in `thumbColor` whatever the
 * value; react-native-web takes `thumbColor` for off and `activeThumbColor` for on, and otherwise
 * falls back to its own teal, so both are given.
 */
export function switchColors(colors: ThemeColors, on: boolean) {
  return {
    thumbColor: on ? colors.primary : colors.textFaint,
    activeThumbColor: colors.primary,
    trackColor: { true: colors.primarySoft, false: colors.border },
    ios_backgroundColor: colors.border,
  };
}
