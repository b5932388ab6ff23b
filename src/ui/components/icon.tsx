import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { useThemeColors } from '@/ui/theme';

export type IconName = ComponentProps<typeof Feather>['name'];

/** The outline icon font; the root layout loads it with the text fonts. */
export const ICON_FONT = Feather.font;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 18, color }: IconProps) {
  const colors = useThemeColors();
  // A glyph of the icon font is a character: screen readers would read it, and it would make a
  // control's visible text differ from its name. The control around it carries the meaning.
  return (
    <Feather
      name={name}
      size={size}
      color={color ?? colors.textMuted}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
