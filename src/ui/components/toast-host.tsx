/*
 * Shows the store's current message as a pill that springs up, stays for a while and fades out. A
 * change of `message` or `seq` restarts the cycle: the effect cancels the earlier timer and
 * animation, springs `progress` to 1, and sets a timeout that fades it back to 0 and then empties
 * the store. Timer and animation live in refs because later runs and the unmount cleanup must
 * reach them.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { radius, shadowStyle, space, type, useThemeColors } from '@/ui/theme';
import { TopLayer } from './top-layer';
import { useToastStore } from './toast-store';

/**
 * Counted from the start of the spring, so the rise is part of the 2400 ms; the fade comes on top.
 */
export const TOAST_VISIBLE_MS = 2400;
export const TOAST_FADE_MS = 180;
/**
 * Points below its resting place at which the pill starts, and to which it sinks while fading.
 */
const RISE = 24;
const useNativeDriver = Platform.OS !== 'web';

export function ToastHost() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const message = useStore(useToastStore, (s) => s.message);
  const seq = useStore(useToastStore, (s) => s.seq);
  const [progress] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Depends on `seq` as well as `message`, since repeating the same text changes nothing but
  // `seq`. It returns no cleanup: each run cancels its predecessor itself, and the run after
  // `hide` leaves early.
  useEffect(() => {
    if (message === null) return;
    if (timer.current) clearTimeout(timer.current);
    // Stopping a fade-out in flight also keeps its completion from clearing the new text.
    running.current?.stop();
    progress.setValue(0);
    const shownSeq = seq;
    running.current = Animated.spring(progress, { toValue: 1, bounciness: 6, useNativeDriver });
    running.current.start();
    timer.current = setTimeout(() => {
      timer.current = null;
      running.current?.stop();
      running.current = Animated.timing(progress, {
        toValue: 0,
        duration: TOAST_FADE_MS,
        useNativeDriver,
      });
      running.current.start(({ finished }) => {
        // `finished` is false when the fade was stopped. The `seq` check covers a newer toast
        // already in the store whose effect has not yet run.
        if (finished && useToastStore.getState().seq === shownSeq) useToastStore.getState().hide();
      });
    }, TOAST_VISIBLE_MS);
  }, [message, seq, progress]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      running.current?.stop();
    },
    [],
  );

  // Has to stay below the hooks, which must run in the same order on each render.
  if (message === null) return null;
  // The spring overshoots 1; clamping keeps the opacity in range. `translateY` is left unclamped
  // so the bounce shows: at 1.05 the pill sits 1.2 points above its resting place.
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  // Added when a toast appears, so that it lands above a modal screen opened before it.
  return (
    <TopLayer modal={false}>
      <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + space.xxl }]}>
        <Animated.View
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          style={[
            styles.pill,
            { backgroundColor: colors.text, opacity, transform: [{ translateY }] },
            shadowStyle(colors.shadowCard),
          ]}
        >
          <Text style={[type.label, { color: colors.bg }]}>{message}</Text>
        </Animated.View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  // Above screens that the browser draws in a layer of their own (modal sheets), below the
  // privacy cover (1000).
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 900 },
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    maxWidth: '86%',
  },
});
