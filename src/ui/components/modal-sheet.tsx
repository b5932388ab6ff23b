import type { Stack } from 'expo-router';
import { Header, getHeaderTitle } from 'expo-router/react-navigation';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { radius, space } from '@/ui/theme';
import { useSheetModality } from './sheet-modality';

/** From this window width on, a browser shows modal screens as sheets instead of whole pages. */
export const SHEET_MIN_WINDOW_WIDTH = 768;
export const SHEET_MAX_WIDTH = 640;

const SHEET_MARGIN = space.xxl;
const BACKDROP = 'rgba(0,0,0,0.45)';
const BACKDROP_SPREAD = 4000;

type ScreenOptions = Exclude<ComponentProps<typeof Stack.Screen>['options'], Function | undefined>;

/**
 * Options a modal route spreads into its screen options: on a wide browser window its header and
 * content become one centred, rounded sheet over the screen it was opened from, which stays in
 * view, dimmed and out of reach; a phone keeps the whole screen. A `bare` screen has no header
 * bar of its own (the sheet is all content).
 */
export function useModalSheetOptions(
  sheetColor: string,
  { bare = false }: { bare?: boolean } = {},
): ScreenOptions {
  const { width } = useWindowDimensions();
  if (Platform.OS !== 'web' || width < SHEET_MIN_WINDOW_WIDTH) return {};
  return {
    // The stack keeps drawing the screen underneath a transparent modal (an opaque one replaces it).
    presentation: 'transparentModal',
    // The header slot always holds the sheet's top: the margin above it, and the title bar.
    headerShown: true,
    header: ({ options, route, back }) => (
      <SheetTop label={getHeaderTitle(options, route.name)}>
        {bare ? null : (
          <View style={[styles.headerBox, { backgroundColor: sheetColor }]}>
            <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
          </View>
        )}
      </SheetTop>
    ),
    contentStyle: {
      width: '100%',
      maxWidth: SHEET_MAX_WIDTH,
      alignSelf: 'center',
      marginBottom: SHEET_MARGIN,
      backgroundColor: sheetColor,
      borderBottomLeftRadius: radius.card,
      borderBottomRightRadius: radius.card,
      ...(bare && { borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card }),
      overflow: 'hidden',
      // The sheet's shadow, spread over the whole window, dims the page around it: a view of
      // its own would sit above the content (the header is raised over it) and catch its clicks.
      // Clicks on the dimmed page land on the sheet's own transparent screen, not the one under it.
      boxShadow: `0 0 0 ${BACKDROP_SPREAD}px ${BACKDROP}`,
    },
  };
}

function SheetTop({ children, label }: { children: ReactNode; label: string }) {
  const top = useRef<View>(null);
  useSheetModality(top, label);
  return (
    <View ref={top} style={styles.top}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: SHEET_MARGIN },
  headerBox: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    overflow: 'hidden',
  },
});
