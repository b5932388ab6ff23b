// Colour tables of the two modes and the five accents. React-free so the resolution rules can be
// tested (and used) without a renderer.

export type ResolvedScheme = 'light' | 'dark';

export interface BasePalette {
  bg: string;
  surface: string;
  surfaceAlt: string;
  surfaceSunken: string;
  pill: string;
  border: string;
  hairline: string;
  text: string;
  textMuted: string;
  textFaint: string;
  danger: string;
  dangerPressed: string;
  success: string;
  warning: string;
  /** Layered shadows, written as CSS box-shadow lists (with "inset" for inner layers). */
  shadowCard: string;
  shadowSunken: string;
  shadowButton: string;
  shadowFab: string;
}

export const PALETTES: Readonly<Record<ResolvedScheme, BasePalette>> = {
  light: {
    bg: '#EFECE6',
    surface: '#F8F6F2',
    surfaceAlt: '#EEEAE2',
    surfaceSunken: '#E5E1D8',
    pill: '#EAE6DD',
    border: '#DFDACE',
    hairline: 'rgba(255,255,255,0.6)',
    text: '#212624',
    // This and the message colours below: deep enough for 4.5:1 as text on every light surface,
    // the pressed-in wells included.
    textMuted: '#5D6560',
    textFaint: '#8E9690',
    danger: '#A4433D',
    dangerPressed: '#8F3E39',
    success: '#436B55',
    warning: '#855A22',
    shadowCard:
      '0px 10px 24px -4px rgba(135,126,110,0.16), 0px 2px 6px 0px rgba(135,126,110,0.08), inset 0px 2px 2px 0px rgba(255,255,255,0.95)',
    shadowSunken:
      'inset 2px 3px 6px rgba(115,107,92,0.16), inset -2px -2px 5px rgba(255,255,255,0.85)',
    shadowButton: '0px 4px 10px rgba(135,126,110,0.18), inset 0px 1px 1px rgba(255,255,255,0.9)',
    shadowFab: '0px 8px 20px rgba(55,90,71,0.35), inset 0px 2px 2px rgba(255,255,255,0.3)',
  },
  dark: {
    bg: '#131615',
    surface: '#1B201E',
    surfaceAlt: '#20261F',
    surfaceSunken: '#101312',
    pill: '#242B28',
    border: '#2B322E',
    hairline: 'rgba(255,255,255,0.06)',
    text: '#F0EDE6',
    textMuted: '#9DA6A0',
    textFaint: '#5B6660',
    danger: '#D98A82',
    dangerPressed: '#E6A69F',
    success: '#5EA880',
    warning: '#D9A65A',
    shadowCard:
      '0px 12px 28px -4px rgba(0,0,0,0.55), 0px 2px 8px 0px rgba(0,0,0,0.3), inset 0px 1px 1px 0px rgba(255,255,255,0.08)',
    shadowSunken: 'inset 2px 3px 6px rgba(0,0,0,0.6), inset -1px -1px 3px rgba(255,255,255,0.04)',
    shadowButton: '0px 4px 10px rgba(0,0,0,0.4), inset 0px 1px 1px rgba(255,255,255,0.1)',
    shadowFab: '0px 8px 22px rgba(94,168,128,0.3), inset 0px 2px 2px rgba(255,255,255,0.25)',
  },
};

export interface AccentColors {
  base: string;
  pressed: string;
  on: string;
  soft: string;
  /**
   * The accent as text or a meaningful icon on the mode's surfaces: `base` where that already
   * reaches 4.5:1 on every one of them, else a deeper (dark mode: lighter) shade of the same hue.
   * Fills keep `base`, so buttons and the brand images do not change.
   */
  ink: string;
}

export interface Accent {
  /** Accessible name of the swatch; the same in every language. */
  label: string;
  swatch: string;
  light: AccentColors;
  dark: AccentColors;
}

export const ACCENT_IDS = ['sage', 'terracotta', 'slate', 'indigo', 'stone'] as const;
export type AccentId = (typeof ACCENT_IDS)[number];
export const DEFAULT_ACCENT: AccentId = 'sage';

export const ACCENTS: Readonly<Record<AccentId, Accent>> = {
  sage: {
    label: 'Salvia',
    swatch: '#4E7D63',
    light: {
      base: '#4E7D63',
      pressed: '#375A47',
      on: '#FFFFFF',
      soft: 'rgba(78,125,99,0.14)',
      ink: '#436B55',
    },
    dark: {
      base: '#5EA880',
      pressed: '#7DC49F',
      on: '#0E1612',
      soft: 'rgba(94,168,128,0.16)',
      ink: '#5EA880',
    },
  },
  terracotta: {
    label: 'Terracota',
    swatch: '#C96A32',
    light: {
      base: '#B65F2E',
      pressed: '#8F4922',
      on: '#FFFFFF',
      soft: 'rgba(201,106,50,0.14)',
      ink: '#984F26',
    },
    dark: {
      base: '#D98A5A',
      pressed: '#E6A57D',
      on: '#1B120C',
      soft: 'rgba(217,138,90,0.16)',
      ink: '#D98A5A',
    },
  },
  slate: {
    label: 'Pizarra',
    swatch: '#3B5F7D',
    light: {
      base: '#3B5F7D',
      pressed: '#2C4860',
      on: '#FFFFFF',
      soft: 'rgba(59,95,125,0.13)',
      ink: '#3B5F7D',
    },
    dark: {
      base: '#6E97BA',
      pressed: '#8FB2CE',
      on: '#0C1620',
      soft: 'rgba(110,151,186,0.16)',
      ink: '#6E97BA',
    },
  },
  indigo: {
    label: 'Índigo',
    swatch: '#4F52A7',
    light: {
      base: '#4F52A7',
      pressed: '#3C3F86',
      on: '#FFFFFF',
      soft: 'rgba(79,82,167,0.13)',
      ink: '#4F52A7',
    },
    dark: {
      base: '#8688D6',
      pressed: '#A6A7E4',
      on: '#0E0F1C',
      soft: 'rgba(134,136,214,0.16)',
      ink: '#898BD7',
    },
  },
  stone: {
    label: 'Piedra',
    swatch: '#7B7263',
    light: {
      base: '#6E6555',
      pressed: '#544D40',
      on: '#FFFFFF',
      soft: 'rgba(110,101,85,0.14)',
      ink: '#6B6253',
    },
    dark: {
      base: '#A79C89',
      pressed: '#C3B9A6',
      on: '#181510',
      soft: 'rgba(167,156,137,0.16)',
      ink: '#A79C89',
    },
  },
};

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];
export const DEFAULT_THEME_MODE: ThemeMode = 'system';

/** An ease-out that overshoots; part of the tokens although no screen animates with it yet. */
export const CLAY_EASING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export interface ThemeColors extends BasePalette {
  primary: string;
  primaryPressed: string;
  onPrimary: string;
  primarySoft: string;
  /** The accent for text and meaningful icons; `primary` stays the fill. */
  primaryInk: string;
  scheme: ResolvedScheme;
}

export function isAccentId(value: unknown): value is AccentId {
  return typeof value === 'string' && (ACCENT_IDS as readonly string[]).includes(value);
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** The device's appearance as the platform reports it; anything but "dark" counts as light. */
export function resolveScheme(
  mode: ThemeMode,
  deviceScheme: string | null | undefined,
): ResolvedScheme {
  if (mode === 'system') return deviceScheme === 'dark' ? 'dark' : 'light';
  return mode;
}

const resolved = new Map<string, ThemeColors>();

/** The colour set of a mode and accent; the same object for the same inputs, so memoised styles hold. */
export function resolveThemeColors(
  mode: ThemeMode,
  accent: AccentId,
  deviceScheme: string | null | undefined,
): ThemeColors {
  const scheme = resolveScheme(mode, deviceScheme);
  const cacheKey = `${scheme}:${accent}`;
  const cached = resolved.get(cacheKey);
  if (cached) return cached;
  const tint = (ACCENTS[accent] ?? ACCENTS[DEFAULT_ACCENT])[scheme];
  const colors: ThemeColors = {
    ...PALETTES[scheme],
    primary: tint.base,
    primaryPressed: tint.pressed,
    onPrimary: tint.on,
    primarySoft: tint.soft,
    primaryInk: tint.ink,
    scheme,
  };
  resolved.set(cacheKey, colors);
  return colors;
}
