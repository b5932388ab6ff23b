import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useThemeColors } from '@/ui/theme';

export interface ScreenProps {
  children: ReactNode;
  /** A scrolling page (the default) or a fixed one that lays out its own children. */
  scroll?: boolean;
  /** Drawn above the page, such as the busy cover. */
  overlay?: ReactNode;
  /** Centres the content vertically. */
  centered?: boolean;
  /** A screen without a header keeps clear of the status bar and the notch itself. */
  headerless?: boolean;
  /** The narrow, padded reading column of forms and access screens. */
  column?: boolean;
  /** Hears every touch that starts on the screen (auto-lock activity); controls still get it. */
  onActivity?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The shell of a screen: theme background, safe area, keyboard avoidance, optional scrolling and
 * an overlay slot. Touches are reported in the capture phase, which then declines them.
 */
export function Screen({
  children,
  scroll = true,
  overlay,
  centered = false,
  headerless = false,
  column = false,
  onActivity,
  contentStyle,
  testID,
}: ScreenProps) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const inset = {
    paddingTop: headerless ? insets.top + space.xxl : column ? space.xl : 0,
    paddingBottom: headerless ? insets.bottom + space.xxl : column ? space.xl : 0,
  };
  const content = [
    column ? styles.column : null,
    centered ? styles.centered : null,
    inset,
    contentStyle,
  ];
  const reportTouch = onActivity
    ? {
        onStartShouldSetResponderCapture: () => {
          onActivity();
          return false;
        },
      }
    : null;
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]} testID={testID} {...reportTouch}>
      <KeyboardAvoidingView
        style={styles.root}
        // Android resizes the window for the keyboard itself.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {scroll ? (
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.grow, content]}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.root, content]}>{children}</View>
        )}
      </KeyboardAvoidingView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flexGrow: 1 },
  centered: { justifyContent: 'center' },
  column: {
    paddingHorizontal: space.xl,
    gap: space.lg,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
});
