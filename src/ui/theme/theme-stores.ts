import { create } from 'zustand';
import { preferences } from '@/platform/preferences';
import {
  DEFAULT_ACCENT,
  DEFAULT_THEME_MODE,
  isAccentId,
  isThemeMode,
  type AccentId,
  type ThemeMode,
} from './palettes';

export const ACCENT_PREF_KEY = 'velmora.accent';
export const THEME_MODE_PREF_KEY = 'velmora.themeMode';

// The choice takes effect at once; the write is fire-and-forget, so a failing store only means the
// choice lasts until the process ends.
function remember(key: string, value: string): void {
  try {
    preferences.setItem(key, value).catch(() => undefined);
  } catch {
    // a synchronous throw from the store is as ignorable as a rejection
  }
}

async function readPreference(key: string): Promise<string | null> {
  try {
    return await preferences.getItem(key);
  } catch {
    return null;
  }
}

export interface AccentState {
  accent: AccentId;
  setAccent(accent: AccentId): void;
  hydrate(): Promise<void>;
}

// A choice made while the saved value is still being read wins over the saved value.
let accentChosen = false;
let modeChosen = false;

export const useAccentStore = create<AccentState>()((set) => ({
  accent: DEFAULT_ACCENT,
  setAccent(accent) {
    accentChosen = true;
    set({ accent });
    remember(ACCENT_PREF_KEY, accent);
  },
  async hydrate() {
    const stored = await readPreference(ACCENT_PREF_KEY);
    if (isAccentId(stored) && !accentChosen) set({ accent: stored });
  },
}));

export interface ModeState {
  mode: ThemeMode;
  setMode(mode: ThemeMode): void;
  hydrate(): Promise<void>;
}

export const useModeStore = create<ModeState>()((set) => ({
  mode: DEFAULT_THEME_MODE,
  setMode(mode) {
    modeChosen = true;
    set({ mode });
    remember(THEME_MODE_PREF_KEY, mode);
  },
  async hydrate() {
    const stored = await readPreference(THEME_MODE_PREF_KEY);
    if (isThemeMode(stored) && !modeChosen) set({ mode: stored });
  },
}));
