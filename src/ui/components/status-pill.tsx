/*
 * Draws a small pill with an upper-cased label and a dot that pulses for as long as the pill is
 * mounted. One animated value, created on the first render, drives the dot's opacity; an effect
 * starts the loop and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { radius, shadowStyle, space, type, useThemeColors } from '@/ui/theme';

/**
 * Length of one half of the pulse, up or down; a full cycle takes 2200 ms.
 */
export const PULSE_HALF_MS = 1100;
/**
 * The browser has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface StatusPillProps {
  label: string;
}

export function StatusPill({ label }: StatusPillProps) {
  const colors = useThemeColors();
  // The lazy initialiser keeps one value across renders; a new one per render would restart the
  // effect. It starts at 0.45, where the loop also ends, so repeats do not jump.
  const [opacity] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.45, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own and would keep running after unmount.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: colors.surfaceSunken, borderColor: colors.hairline },
        shadowStyle(colors.shadowSunken),
      ]}
    >
      <Animated.View
        testID="status-pill-dot"
        style={[styles.dot, { backgroundColor: colors.primary, opacity }]}
      />
      <Text style={[type.overline, { color: colors.textMuted }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
