// Each face from its own module, so the bundle carries these six and not the whole families.
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Newsreader_400Regular_Italic } from '@expo-google-fonts/newsreader/400Regular_Italic';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import type { TextStyle } from 'react-native';

/** The six published faces, registered under these names and loaded at start. */
export const FONT_MAP = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  Newsreader_400Regular_Italic,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
} as const;

export const fontFamily = {
  sans: 'PlusJakartaSans_400Regular',
  sansMedium: 'PlusJakartaSans_500Medium',
  sansSemibold: 'PlusJakartaSans_600SemiBold',
  // No heavier face is loaded; bold text uses the semibold face.
  sansBold: 'PlusJakartaSans_600SemiBold',
  serifItalic: 'Newsreader_400Regular_Italic',
  mono: 'JetBrainsMono_400Regular',
  monoMedium: 'JetBrainsMono_500Medium',
} as const satisfies Record<string, keyof typeof FONT_MAP>;

/** Spacing in density-independent points. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = {
  sm: 10,
  md: 16,
  lg: 20,
  card: 28,
  search: 22,
  well: 16,
  badge: 18,
  pill: 999,
} as const;

type TextRole = Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontFamily' | 'letterSpacing'>;

export const type = {
  display: { fontSize: 30, lineHeight: 36, fontFamily: fontFamily.sansBold },
  title: { fontSize: 24, lineHeight: 30, fontFamily: fontFamily.sansBold },
  heading: { fontSize: 17, lineHeight: 24, fontFamily: fontFamily.sansSemibold },
  body: { fontSize: 15, lineHeight: 22, fontFamily: fontFamily.sans },
  label: { fontSize: 13, lineHeight: 18, fontFamily: fontFamily.sansSemibold },
  caption: { fontSize: 12, lineHeight: 16, fontFamily: fontFamily.sans },
  serif: { fontSize: 20, lineHeight: 26, fontFamily: fontFamily.serifItalic },
  overline: {
    fontSize: 11,
    lineHeight: 14,
    fontFamily: fontFamily.sansSemibold,
    letterSpacing: 0.8,
  },
  mono: { fontSize: 13, lineHeight: 20, fontFamily: fontFamily.mono },
} as const satisfies Record<string, TextRole>;

/** Smallest height of a touch target. */
export const HIT_SIZE = 44;

/** Base height of the tab bar, without its bottom inset; floating buttons clear it. */
export const TAB_BAR_HEIGHT = 58;

/**
 * Widest column a screen's content takes: on a desktop window the vault screens, forms and the
 * tab bar stay one centred column instead of stretching across it. A phone is narrower.
 */
export const CONTENT_MAX_WIDTH = 720;
