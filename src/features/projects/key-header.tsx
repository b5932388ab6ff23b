/*
 * Draws two presentational parts of a key's screen, the header and the notes. Both hold no state
 * and take what they show from their props, with colours and texts from the theme and i18n hooks.
 * The header passes a tap on the project link back to its caller, which decides where it leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ServiceBadge } from '@/ui/components/service-badge';
import { useI18n } from '@/ui/i18n/use-i18n';
import { projectColor, space, type, useThemeColors } from '@/ui/theme';
import type { KeyEntry, Project } from '@/vault/model';

/** The top of the key screen: the project's colour stripe, badge, name, service and project link. */
export function KeyHeader({
  entry,
  project,
  onOpenProject,
}: {
  entry: KeyEntry;
  /**
   * May be undefined, in which case the stripe and the link are both left out and the rest of the
   * header still shows.
   */
  project: Project | undefined;
  onOpenProject: (project: Project) => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // The caption adds the environment only when it is set: 'Stripe' with 'prod' reads 'Stripe ·
  // prod', and with an empty environment just 'Stripe'.
  return (
    <>
      {project ? (
        <View style={[styles.stripe, { backgroundColor: projectColor(project) }]} />
      ) : null}
      <View style={styles.headerRow}>
        <ServiceBadge serviceId={entry.serviceId} fallbackText={entry.provider} size={48} />
        <View style={styles.headerText}>
          <Text style={[type.title, { color: colors.text }]}>{entry.label}</Text>
          <Text style={[type.caption, { color: colors.textMuted }]}>
            {entry.environment ? `${entry.provider} · ${entry.environment}` : entry.provider}
          </Text>
          {project ? (
            <Pressable accessibilityRole="link" onPress={() => onOpenProject(project)} hitSlop={6}>
              <Text style={[type.label, { color: colors.primaryInk }]}>
                {t('keyDetail.projectPrefix', { name: project.name })}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </>
  );
}

/** The key's notes under their label; nothing when it has none. */
export function KeyNotes({ notes }: { notes: string }) {
  // The hooks come before the early return because React needs the same hooks in the same order on
  // every render, also when notes turn from empty to filled.
  const colors = useThemeColors();
  const { t } = useI18n();
  if (notes === '') return null;
  return (
    <View style={styles.notes}>
      <Text style={[type.label, { color: colors.textMuted }]}>{t('keyDetail.notes')}</Text>
      <Text style={[type.body, { color: colors.text }]}>{notes}</Text>
    </View>
  );
}

/**
 * The stripe's negative margins cancel a parent padding of space.lg, so it reaches the edges only
 * inside a container with that padding.
 */
const styles = StyleSheet.create({
  stripe: { height: 5, marginHorizontal: -space.lg, marginTop: -space.lg, marginBottom: space.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  notes: { gap: space.xs },
});
