/*
 * Draws one key of a project as a pressable card, with a single text on the right that sums up its
 * content. That text is worked out once and used both on screen and in the name passed to the
 * card, and a press reports the entry's id.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, contentName } from '@/ui/components';
import { ServiceBadge } from '@/ui/components/service-badge';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, radius, space, type, useThemeColors } from '@/ui/theme';
import type { KeyEntry } from '@/vault/model';
import { listMask } from './masks';

export interface KeyCardProps {
  entry: KeyEntry;
  /**
   * Takes the id, so a list can hand one unchanging function to all its cards; a new function on
   * each render would defeat the memo.
   */
  onOpen: (id: string) => void;
}

/** A key in the project's list: badge, name, service, and the masked tail or the field count. */
export const KeyCard = memo(function KeyCard({ entry, onOpen }: KeyCardProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // An empty value counts as none: an entry with '' and two extra fields shows the count for 2,
  // and one without extra fields the count for 0.
  const right =
    entry.value !== undefined && entry.value !== ''
      ? listMask(entry.value)
      : t('projectDetail.fieldCount', { count: entry.extraFields?.length ?? 0 });
  return (
    <Card
      onPress={() => onOpen(entry.id)}
      {...contentName([entry.label, entry.provider, right])}
      style={styles.card}
    >
      <ServiceBadge serviceId={entry.serviceId} fallbackText={entry.provider} size={36} />
      <View style={styles.text}>
        <Text style={[type.heading, { color: colors.text }]} numberOfLines={1}>
          {entry.label}
        </Text>
        <Text style={[type.caption, { color: colors.textMuted }]} numberOfLines={1}>
          {entry.provider}
        </Text>
      </View>
      <Text style={[styles.mask, { color: colors.textMuted }]} numberOfLines={1}>
        {right}
      </Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
  },
  text: { flex: 1, minWidth: 0 },
  mask: { fontFamily: fontFamily.mono, fontSize: 12, textAlign: 'right', maxWidth: '38%' },
});
