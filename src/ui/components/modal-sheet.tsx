import type { Stack } from 'expo-router';
import { Header, getHeaderTitle } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { radius, space } from '@/ui/theme';

/** From this window width on, a browser shows modal screens as sheets instead of whole pages. */
export const SHEET_MIN_WINDOW_WIDTH = 768;
export const SHEET_MAX_WIDTH = 640;

const SHEET_MARGIN = space.xxl;
const BACKDROP = 'rgba(0,0,0,0.45)';
const BACKDROP_SPREAD = 4000;

type ScreenOptions = Exclude<ComponentProps<typeof Stack.Screen>['options'], Function | undefined>;

/**
 * Options a modal route spreads into its screen options: on a wide browser window its header and
 * content become one centred, rounded sheet over a dimmed page; a phone keeps the whole screen.
 */
export function useModalSheetOptions(sheetColor: string): ScreenOptions {
  const { width } = useWindowDimensions();
  if (Platform.OS !== 'web' || width < SHEET_MIN_WINDOW_WIDTH) return {};
  return {
    header: ({ options, route, back }) => (
      <View style={styles.top}>
        <View style={[styles.headerBox, { backgroundColor: sheetColor }]}>
          <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
        </View>
      </View>
    ),
    contentStyle: {
      width: '100%',
      maxWidth: SHEET_MAX_WIDTH,
      alignSelf: 'center',
      marginBottom: SHEET_MARGIN,
      backgroundColor: sheetColor,
      borderBottomLeftRadius: radius.card,
      borderBottomRightRadius: radius.card,
      overflow: 'hidden',
      // The sheet's shadow, spread over the whole window, is the dimmed page around it: a view of
      // its own would sit above the content (the header is raised over it) and catch its clicks.
      boxShadow: `0 0 0 ${BACKDROP_SPREAD}px ${BACKDROP}`,
    },
  };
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
