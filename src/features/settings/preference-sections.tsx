// Language, accent, appearance and auto-lock: each choice takes effect everywhere at once.
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useSessionStore } from '@/session/session-store';
import { SectionTitle } from '@/ui/components';
import { LANGUAGES, useLangStore } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { Chip } from '@/ui/projects/form-parts';
import { space } from '@/ui/theme';
import { THEME_MODES } from '@/ui/theme/palettes';
import { useAccentStore, useModeStore } from '@/ui/theme/theme-stores';
import { AUTO_LOCK_OPTIONS_MS } from '@/vault/model';

import { autoLockLabel } from './settings-lines';
import { AccentSwatches } from './settings-parts';

/**
 * Holds translation keys, not texts, so the chips follow a language change. Each entry of
 * `THEME_MODES` needs a key here.
 */
const MODE_LABELS = {
  system: 'settings.themeSystem',
  light: 'settings.themeLight',
  dark: 'settings.themeDark',
} as const;

/**
 * Keeps no state: every group reads its current choice from a store and writes through that
 * store's setter, and the new store value then moves the selection. There is no save step.
 */
export function PreferenceSections() {
  const { t } = useI18n();
  // An `override` of null means the system's language is followed, which is why that choice has
  // its own chip beside the list. The other chips show each language's `label` as it is,
  // untranslated.
  const { override, setLanguage } = useStore(useLangStore);
  const { accent, setAccent } = useAccentStore();
  // Read whole, like the accent and language stores, so any change in one of them renders all the
  // groups again.
  const { mode, setMode } = useModeStore();
  // Selected members only, as the session store changes with every touch in any screen. The time
  // is kept for this run only: every start begins with the default.
  const autoLockMs = useSessionStore((s) => s.autoLockMs);
  // A second selector rather than one returning both members: a fresh object on each call would
  // never compare equal and would undo the narrowing. In the group below, a chip is selected only
  // on an exact match, so a time outside `AUTO_LOCK_OPTIONS_MS` would leave none selected.
  const setAutoLockMs = useSessionStore((s) => s.setAutoLockMs);
  return (
    <>
      <SectionTitle>{t('settings.language')}</SectionTitle>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        <Chip
          label={t('settings.langSystem')}
          selected={override === null}
          onPress={() => setLanguage(null)}
        />
        {LANGUAGES.map(({ code, label }) => (
          <Chip
            key={code}
            label={label}
            selected={override === code}
            onPress={() => setLanguage(code)}
          />
        ))}
      </View>

      <SectionTitle>{t('settings.accent')}</SectionTitle>
      <AccentSwatches current={accent} onPick={setAccent} />

      <SectionTitle>{t('settings.theme')}</SectionTitle>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {THEME_MODES.map((m) => (
          <Chip
            key={m}
            label={t(MODE_LABELS[m])}
            selected={mode === m}
            onPress={() => setMode(m)}
          />
        ))}
      </View>

      <SectionTitle>{t('settings.autoLock')}</SectionTitle>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {AUTO_LOCK_OPTIONS_MS.map((ms) => (
          <Chip
            key={ms}
            label={autoLockLabel(ms)}
            selected={autoLockMs === ms}
            onPress={() => setAutoLockMs(ms)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * Wrapping lets a group run over several lines when its labels do not fit the width.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
