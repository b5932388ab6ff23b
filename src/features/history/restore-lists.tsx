/*
 * Shows a vault diff as titled groups of muted lines. `restoreSections` returns translation keys
 * with finished lines, so the component translates only the titles and lays the groups out.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VaultDiff } from '@/history/diff';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

import { restoreSections } from './version-lines';

/** What restoring a version would change, list by list, or that it changes nothing. */
export function RestoreLists({ diff }: { diff: VaultDiff }) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const sections = restoreSections(diff);
  // Empty lists are already dropped by `restoreSections`, so zero sections means none of the five
  // lists holds a change, and one sentence takes the place of the column.
  if (sections.length === 0) {
    return (
      <Text style={[type.body, { color: colors.textMuted }]}>{t('historyDetail.identical')}</Text>
    );
  }
  return (
    <View style={styles.column}>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={[type.label, { color: colors.text }]}>{t(section.title)}</Text>
          {section.lines.map((line, i) => (
            <Text key={i} style={[type.body, { color: colors.textMuted }]}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
  section: { gap: 2 },
});
