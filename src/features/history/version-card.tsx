/*
 * Draws one tappable row of the history list. `versionCardLines` turns the metadata into a title
 * and a detail; both are shown and also go to `contentName`, and a press hands the version's id to
 * `onOpen`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SnapshotMeta } from '@/history/history-store';
import { Card, contentName, Icon } from '@/ui/components';
import { formatDateTime } from '@/ui/i18n/format-date';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

import { versionCardLines } from './version-lines';

export interface VersionCardProps {
  meta: SnapshotMeta;
  /**
   * Takes the id so that one function can serve a whole list; passing a new function on each
   * render would defeat the shallow comparison of `memo`.
   */
  onOpen: (id: string) => void;
}

/** A version in the history list: when, the note or what changed, and a chevron. */
export const VersionCard = memo(function VersionCard({ meta, onOpen }: VersionCardProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const { title, detail } = versionCardLines(meta, t, formatDateTime);
  return (
    <Card onPress={() => onOpen(meta.id)} {...contentName([title, detail])} style={styles.card}>
      <View style={styles.text}>
        <Text style={[type.heading, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[type.caption, { color: colors.textMuted }]} numberOfLines={2}>
          {detail}
        </Text>
      </View>
      <Icon name="chevron-right" size={20} color={colors.textFaint} />
    </Card>
  );
});

/**
 * `minWidth: 0` lets the text column shrink, so long text is cut instead of pushing the chevron
 * out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
