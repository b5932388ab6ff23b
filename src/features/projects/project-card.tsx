/*
 * Draws one project as a pressable list row whose second line and count pill both depend on
 * whether the project has a description. With one, the caption shows it and the count moves to a
 * pill; without one, the caption carries the count with its noun and the pill is left out. The
 * card's accessible name is built from the same texts, and a press hands the project's id to the
 * parent's callback.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Card, contentName, Icon, ProjectAvatar } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { projectColor, space, type, useThemeColors } from '@/ui/theme';
import type { Project } from '@/vault/model';

export interface ProjectCardProps {
  project: Project;
  keyCount: number;
  /**
   * Takes the id, so a list can pass one function to all its cards. A fresh function on each
   * render would defeat the shallow prop comparison of memo.
   */
  onOpen: (id: string) => void;
}

/** A project in the list: colour stripe, avatar, name, description or key count. */
export const ProjectCard = memo(function ProjectCard({
  project,
  keyCount,
  onOpen,
}: ProjectCardProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // A missing description and an empty one are treated alike: both take the count caption and drop
  // the pill.
  const description = project.description ?? '';
  const keys = t('projects.keyCount', { count: keyCount });
  return (
    <Card
      onPress={() => onOpen(project.id)}
      {...contentName([project.name, description, keys])}
      style={styles.card}
    >
      <View style={[styles.stripe, { backgroundColor: projectColor(project) }]} />
      <ProjectAvatar project={project} size={44} />
      <View style={styles.text}>
        <Text style={[type.heading, { color: colors.text }]} numberOfLines={1}>
          {project.name}
        </Text>
        <Text style={[type.caption, { color: colors.textMuted }]} numberOfLines={1}>
          {description !== '' ? description : keys}
        </Text>
      </View>
      {description !== '' ? (
        <View style={[styles.count, { backgroundColor: colors.pill }]}>
          <Text style={[type.label, { color: colors.text }]} aria-hidden={Platform.OS === 'web'}>
            {keyCount}
          </Text>
          {/* A browser names the card by what it shows: the bare number is heard with its word. */}
          {Platform.OS === 'web' ? <Text style={styles.unseen}>{keys}</Text> : null}
        </View>
      ) : null}
      <Icon name="chevron-right" size={20} color={colors.textFaint} />
    </Card>
  );
});

/**
 * The stripe is positioned absolutely and takes no room in the row, so the card's left padding
 * adds the stripe's 5 to keep the content clear of it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.lg,
    paddingLeft: space.lg + 5,
    paddingRight: space.lg,
    overflow: 'hidden',
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5 },
  text: { flex: 1, minWidth: 0 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  count: {
    minWidth: 26,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: 13,
    alignItems: 'center',
  },
});
