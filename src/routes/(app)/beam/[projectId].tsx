/*
 * Shows a project as a series of QR frames that play one after another, to be read off the screen.
 * The project id comes from the route, the project and the entries come from the vault store, and
 * beamFrames turns them into what AnimatedQR plays. Two early returns cover an id with no project
 * and a project that yields no frames, so the QR view is drawn with at least one frame.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { beamFrames } from '@/features/sharing/beam-frames';
import { ProjectBanner } from '@/features/sharing/project-banner';
import { reportActivity } from '@/session/activity';
import { AnimatedQR, Button, closeModal, Screen, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

export default function BeamScreen() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  const project = useVault((s) => s.doc.projects.find((p) => p.id === projectId));
  // Takes the whole list and filters in the memo below. A filter here would build a new array on
  // each run, and the memo would then recompute every time.
  const allEntries = useVault((s) => s.doc.entries);
  // Again on every change of the project or the entry list, each time with a new export time.
  const frames = useMemo(
    () =>
      beamFrames(
        project,
        allEntries.filter((e) => e.projectId === projectId),
      ),
    [project, allEntries, projectId],
  );
  const close = () => closeModal(router, `/(app)/project/${projectId}`);
  const muted = { color: colors.textMuted };

  // The hooks must come before this return, so beamFrames has already been called with an
  // undefined project when the id is unknown.
  if (!project) {
    return (
      <Screen centered>
        <Text style={[type.body, styles.center, muted]}>{t('projectDetail.gone')}</Text>
      </Screen>
    );
  }
  if (frames.length === 0) {
    return (
      <Screen centered onActivity={reportActivity} contentStyle={styles.content}>
        <Text style={[type.body, styles.center, muted]}>{t('beam.empty')}</Text>
        <Button label={t('common.back')} variant="secondary" onPress={close} />
      </Screen>
    );
  }
  return (
    <Screen onActivity={reportActivity} contentStyle={styles.content}>
      <ProjectBanner project={project} />
      <Text style={[type.body, muted]}>{t('beam.intro')}</Text>
      <Text style={[type.body, muted]}>{t('beam.openPage')}</Text>
      <AnimatedQR frames={frames} />
      <View style={styles.captions}>
        <Text style={[type.caption, styles.center, muted]}>{t('beam.holdSteady')}</Text>
        <Text style={[type.caption, styles.center, muted]}>{t('beam.readonlyNote')}</Text>
      </View>
      <Button label={t('beam.stop')} onPress={close} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  center: { textAlign: 'center' },
  captions: { gap: space.sm },
});
