import { useColorScheme } from 'react-native';
import { resolveThemeColors, type ThemeColors } from './palettes';
import { useAccentStore, useModeStore } from './theme-stores';

/** The colour set for the current mode, accent and device appearance. */
export function useThemeColors(): ThemeColors {
  const mode = useModeStore((s) => s.mode);
  const accent = useAccentStore((s) => s.accent);
  const device = useColorScheme();
  return resolveThemeColors(mode, accent, device);
}
