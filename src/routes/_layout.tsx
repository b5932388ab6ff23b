import Feather from '@expo/vector-icons/Feather';
import { useFonts } from 'expo-font';
import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider,
  type ErrorBoundaryProps,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { clearShareLeftovers } from '@/features/sharing/share-files';
import { KdfEngineHost } from '@/platform/kdf-engine-host';
import { FixedPrivacyOverlay, PrivacyOverlay } from '@/session/privacy-overlay';
import { useSingleSession } from '@/session/single-session';
import { useUnloadGuard } from '@/session/use-unload-guard';
import { useAutoLock } from '@/session/use-auto-lock';
import { useWindowActivity } from '@/session/use-window-activity';
import { useScreenProtection } from '@/session/use-screen-protection';
import { RootView } from '@/ui/components/root-view';
import { ERROR_SCREEN_COLORS, ErrorScreen } from '@/ui/components/error-screen';
import { ToastHost } from '@/ui/components/toast-host';
// Loaded before the router starts listening to the browser's history, so a changed form hears of
// the browser's Back first.
import '@/ui/components/use-browser-back-hold';
import { useLangStore } from '@/ui/i18n/i18n';
import { useDocumentLanguage } from '@/ui/i18n/use-document-language';
import { FONT_MAP, useAccentStore, useModeStore, useThemeColors, type ThemeMode } from '@/ui/theme';

export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The boundary takes the root layout's place, and the layout's watchers went with it: while the
  // error shows, the vault must still lock, stay out of screenshots and hide from the task switcher.
  useAutoLock();
  useScreenProtection();
  useSingleSession();
  useUnloadGuard();
  return (
    <View style={styles.fill}>
      <ErrorScreen error={error} retry={retry} />
      <FixedPrivacyOverlay
        background={ERROR_SCREEN_COLORS.background}
        foreground={ERROR_SCREEN_COLORS.stack}
      />
    </View>
  );
}

const STATUS_BAR_STYLE = { light: 'dark', dark: 'light', system: 'auto' } as const satisfies Record<
  ThemeMode,
  string
>;

export default function RootLayout() {
  useAutoLock();
  useWindowActivity();
  useDocumentLanguage();
  useScreenProtection();
  // In the browser another tab's unlock locks this one, so two vault services never save over each other.
  useSingleSession();
  // A reload or tab close while a change waits for its save: the browser asks, and the save starts.
  useUnloadGuard();
  const [fontsLoaded, fontError] = useFonts({ ...FONT_MAP, ...Feather.font });
  useEffect(() => {
    // Not awaited: the screens draw with the defaults and again when a saved value arrives.
    void useLangStore.getState().hydrate();
    void useAccentStore.getState().hydrate();
    void useModeStore.getState().hydrate();
    // A plain-text .env file that a stop left in the cache does not outlive the next start.
    void clearShareLeftovers();
  }, []);
  const mode = useModeStore((s) => s.mode);

  // The key-derivation engine starts with the app, before the fonts, and stays mounted in the same
  // place while they load, so no unlock waits for it to boot.
  return (
    <>
      <KdfEngineHost />
      {fontsLoaded || fontError ? <AppTree mode={mode} /> : null}
    </>
  );
}

function AppTree({ mode }: { mode: ThemeMode }) {
  const colors = useThemeColors();
  // The navigators' own background shows beside a screen's centred column on a wide window.
  const base = colors.scheme === 'dark' ? DarkTheme : DefaultTheme;
  const navigationTheme = {
    ...base,
    colors: { ...base.colors, background: colors.bg, card: colors.bg, primary: colors.primaryInk },
  };
  return (
    <ThemeProvider value={navigationTheme}>
      <RootView>
        <SafeAreaProvider>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(app)" />
          </Stack>
          <ToastHost />
          <PrivacyOverlay />
          <StatusBar style={STATUS_BAR_STYLE[mode]} />
        </SafeAreaProvider>
      </RootView>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
