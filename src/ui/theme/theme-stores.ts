/*
 * Holds the chosen accent and mode in two zustand stores that start at the defaults. A setter
 * changes the state first and then saves, so the redraw does not wait for storage; `hydrate` reads
 * the saved string back later.
 */
import { create } from 'zustand';
import { savedPreference } from '@/platform/saved-preference';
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

const savedAccent = savedPreference(ACCENT_PREF_KEY);
const savedMode = savedPreference(THEME_MODE_PREF_KEY);

export interface AccentState {
  accent: AccentId;
  setAccent(accent: AccentId): void;
  hydrate(): Promise<void>;
}

export const useAccentStore = create<AccentState>()((set) => ({
  accent: DEFAULT_ACCENT,
  setAccent(accent) {
    set({ accent });
    savedAccent.save(accent);
  },
  async hydrate() {
    const stored = await savedAccent.restore();
    // The guard keeps the current accent when nothing was saved or the string is no known id, such
    // as 'violet'.
    if (isAccentId(stored)) set({ accent: stored });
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
    set({ mode });
    savedMode.save(mode);
  },
  async hydrate() {
    const stored = await savedMode.restore();
    if (isThemeMode(stored)) set({ mode: stored });
  },
}));
