import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { t } from '@/ui/i18n/i18n';

export interface ErrorScreenProps {
  error?: { message?: string; stack?: string } | null;
  retry: () => void | Promise<void>;
}

/** The screen's fixed colours, which do not follow the theme. */
export const ERROR_SCREEN_COLORS = {
  background: '#1b0d0d',
  title: '#ffffff',
  message: '#ffd4d4',
  stack: '#b79a9a',
} as const;
const BACKGROUND = ERROR_SCREEN_COLORS.background;

// Fixed colours: the theme may be the very thing that failed. Texts in the language current now.
export function ErrorScreen({ error, retry }: ErrorScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('errorScreen.title')}
      </Text>
      <Text selectable style={styles.message}>
        {error?.message || t('errorScreen.unknown')}
      </Text>
      {error?.stack ? (
        <Text selectable style={styles.stack}>
          {error.stack}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={styles.buttonLabel}>{t('errorScreen.retry')}</Text>
      </Pressable>
    </ScrollView>
  );
}

// The platform's own monospace face, not a loaded font: the font load may be what failed. iOS knows
// no family called "monospace" and would fall back to the proportional system face.
const mono = {
  fontFamily: Platform.select({ ios: 'ui-monospace', default: 'monospace' }),
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: 24, paddingTop: 64, gap: 16 },
  title: { color: ERROR_SCREEN_COLORS.title, fontSize: 18, fontWeight: 'bold' },
  message: { ...mono, color: ERROR_SCREEN_COLORS.message, fontSize: 13 },
  stack: { ...mono, color: ERROR_SCREEN_COLORS.stack, fontSize: 10 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonLabel: { color: BACKGROUND, fontWeight: '600' },
});
