import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { clock } from '@/platform/clock';
import { fontFamily, space, useThemeColors } from '@/ui/theme';

export interface BusyOverlayProps {
  message: string;
  /** Shows the whole seconds since the overlay first appeared ("0 s", "1 s", ...). */
  showElapsed?: boolean;
  hint?: string;
}

/** Whole seconds between `startedAt` and `now`, fractions dropped, never negative. */
export function elapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/**
 * Full-screen cover shown while keys are derived. The counter is computed from the clock rather
 * than counted in ticks, so a tick delayed by a derivation slice does not make it fall behind.
 */
export function BusyOverlay({ message, showElapsed = false, hint }: BusyOverlayProps) {
  const colors = useThemeColors();
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (!showElapsed) return undefined;
    // Counted from when the cover is on screen: on a slow phone its first draw alone can take most
    // of a second, and counting from the render would then skip "1 s".
    const startedAt = clock.now();
    let timer: ReturnType<typeof setTimeout>;
    // Each tick is aimed at the next whole second, so a late tick does not delay the ones after it.
    const schedule = () => {
      const intoSecond = (clock.now() - startedAt) % 1000;
      timer = setTimeout(tick, 1000 - Math.max(0, intoSecond));
    };
    const tick = () => {
      setSeconds(elapsedSeconds(startedAt, clock.now()));
      schedule();
    };
    schedule();
    return () => clearTimeout(timer);
  }, [showElapsed]);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.bg }]}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      {showElapsed ? (
        <Text
          style={[styles.elapsed, { color: colors.text }]}
          testID="busy-elapsed"
        >{`${seconds} s`}</Text>
      ) : null}
      {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  message: {
    fontSize: 16,
    fontFamily: fontFamily.sansSemibold,
    fontWeight: '600',
    textAlign: 'center',
  },
  elapsed: { fontSize: 15, fontFamily: fontFamily.sansMedium, fontVariant: ['tabular-nums'] },
  hint: { fontSize: 13, fontFamily: fontFamily.sans, textAlign: 'center' },
});
