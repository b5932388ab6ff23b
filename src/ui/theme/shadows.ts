import type { ViewStyle } from 'react-native';
import type { ThemeColors } from './palettes';

// The palettes hold CSS box-shadow lists; react-native-web and the new architecture draw them
// as they stand, inset layers included.
export function shadowStyle(shadow: string): ViewStyle {
  return { boxShadow: shadow };
}

export function shadows(colors: ThemeColors) {
  return {
    card: shadowStyle(colors.shadowCard),
    sunken: shadowStyle(colors.shadowSunken),
    button: shadowStyle(colors.shadowButton),
    fab: shadowStyle(colors.shadowFab),
  } as const;
}
