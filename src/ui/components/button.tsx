/*
 * Draws a text button whose colours come from its variant and whose state comes from two flags.
 * Button asks buttonLook for the variant's colours once per render, then the style callback picks
 * the resting or pressed half of them each time the press state changes. Loading and disabled both
 * block presses and dim the button, but only loading swaps the label for a spinner.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HIT_SIZE, radius, shadowStyle, type, useThemeColors, type ThemeColors } from '@/ui/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'ghostDanger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  /**
   * True stretches the button across its parent; false shrinks it to its content at the start
   * edge.
   */
  block?: boolean;
  /**
   * Applied after the button's own styles, so it can override any of them, even the pressed
   * background.
   */
  style?: StyleProp<ViewStyle>;
}

interface VariantLook {
  background: string;
  pressedBackground: string;
  foreground: string;
  raised: boolean;
}

/** Colours of a variant at rest and pressed; ghost variants sit flat on their background. */
export function buttonLook(variant: ButtonVariant, c: ThemeColors): VariantLook {
  // There is no default case: with strict null checks, a variant added to the union without a look
  // here fails to compile instead of returning undefined.
  switch (variant) {
    case 'primary':
      return {
        background: c.primary,
        pressedBackground: c.primaryPressed,
        foreground: c.onPrimary,
        raised: true,
      };
    case 'secondary':
      return {
        background: c.surface,
        pressedBackground: c.surfaceSunken,
        foreground: c.text,
        raised: true,
      };
    case 'danger':
      return {
        background: c.danger,
        pressedBackground: c.dangerPressed,
        foreground: '#FFFFFF',
        raised: true,
      };
    case 'ghost':
      return {
        background: 'transparent',
        pressedBackground: c.surfaceSunken,
        foreground: c.primaryInk,
        raised: false,
      };
    case 'ghostDanger':
      return {
        background: 'transparent',
        pressedBackground: c.surfaceSunken,
        foreground: c.danger,
        raised: false,
      };
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  block = true,
  style,
}: ButtonProps) {
  const colors = useThemeColors();
  const look = buttonLook(variant, colors);
  // Loading counts as disabled, so a second tap cannot start the action again while the first is
  // running.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => {
        // A button that turns inactive under the finger goes back to its resting look, even if the
        // press is still reported.
        const down = pressed && !inactive;
        return [
          styles.base,
          block ? styles.block : styles.inline,
          { backgroundColor: down ? look.pressedBackground : look.background },
          look.raised ? shadowStyle(down ? colors.shadowSunken : colors.shadowButton) : null,
          down ? styles.pressed : null,
          inactive ? styles.inactive : null,
          style,
        ];
      }}
    >
      {loading ? (
        <ActivityIndicator color={look.foreground} />
      ) : (
        <Text style={[type.heading, styles.label, { color: look.foreground }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: HIT_SIZE,
    borderRadius: radius.pill,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { alignSelf: 'stretch' },
  inline: { alignSelf: 'flex-start' },
  label: { textAlign: 'center' },
  pressed: { transform: [{ scale: 0.96 }] },
  inactive: { opacity: 0.5 },
});
