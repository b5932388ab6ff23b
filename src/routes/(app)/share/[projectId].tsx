/*
 * Offers the ways to hand a project's keys to someone else: an encrypted share by file or by
 * animated QR code, an env export, or the separate screen for sending to a computer.
 * `useShareActions` holds the passphrase, progress, error and QR frames, and this screen draws
 * whatever state it reports. The identity check is passed into that hook as a function, while its
 * dialog is rendered here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIdentityCheck } from '@/features/access/identity-check-dialog';
import { PassphraseCard } from '@/features/sharing/passphrase-card';
import { ProjectBanner } from '@/features/sharing/project-banner';
import { useShareActions } from '@/features/sharing/use-share-actions';
import { reportActivity } from '@/session/activity';
import { AnimatedQR, BusyOverlay, Button, Icon, Screen, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

export default function ShareProject() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  const project = useVault((s) => s.doc.projects.find((p) => p.id === projectId));
  const allEntries = useVault((s) => s.doc.entries);
  // Memoized so that the hook below receives the same array until the entries or the project id
  // change; a bare `filter` would build a new one on each render.
  const entries = useMemo(
    () => allEntries.filter((e) => e.projectId === projectId),
    [allEntries, projectId],
  );
  const identity = useIdentityCheck();
  // Called before the project check to keep the hook order fixed, so it has to accept an undefined
  // project.
  const share = useShareActions(project, entries, identity.ask);

  if (!project) {
    return (
      <Screen centered>
        <Text style={[type.body, styles.center, { color: colors.textMuted }]}>
          {t('projectDetail.gone')}
        </Text>
      </Screen>
    );
  }

  // `replace` takes this screen out of the history, so going back from the next one does not
  // return here.
  const toComputer = () =>
    router.replace({ pathname: '/(app)/beam/[projectId]', params: { projectId: project.id } });
  // `share.cover` is a translation key, and as long as it is set the overlay covers the screen.
  const cover = share.cover ? (
    <BusyOverlay message={t(share.cover)} showElapsed hint={t('unlock.busyHint')} />
  ) : null;

  // The passphrase is locked while an action is busy. Once frames exist, the QR code takes the
  // place of all the action buttons. File and QR wait for `share.ready`; the env export and the
  // move to a computer do not depend on it. The dialog must stay in this tree, or the question
  // raised through `identity.ask` would have nowhere to appear.
  return (
    <Screen overlay={cover} onActivity={reportActivity} contentStyle={styles.content}>
      <ProjectBanner project={project} />
      <Text style={[type.body, { color: colors.textMuted }]}>
        {t('shareScreen.intro', { count: entries.length })}
      </Text>
      <PassphraseCard
        value={share.passphrase}
        onChangeText={share.setPassphrase}
        editable={!share.busy}
      />
      {share.error ? (
        <Text accessibilityRole="alert" style={[type.body, { color: colors.danger }]}>
          {share.error}
        </Text>
      ) : null}
      {share.frames ? (
        <View style={styles.qr}>
          <AnimatedQR frames={share.frames} />
          <Text style={[type.caption, styles.center, { color: colors.textMuted }]}>
            {t('shareScreen.qrHint')}
          </Text>
        </View>
      ) : (
        <View style={styles.actions}>
          <Button
            label={t('shareScreen.byFile')}
            onPress={share.sendFile}
            loading={share.busy}
            disabled={!share.ready}
          />
          <Button
            label={t('shareScreen.byQr')}
            variant="secondary"
            onPress={share.showQr}
            loading={share.busy}
            disabled={!share.ready}
          />
          <Button label={t('shareScreen.toComputer')} variant="ghost" onPress={toComputer} />
          <Button
            label={t('envScreen.exportCta')}
            variant="ghost"
            onPress={share.exportEnv}
            loading={share.busy}
          />
        </View>
      )}
      <View style={styles.note}>
        <Icon name="lock" size={16} color={colors.textMuted} />
        <Text style={[type.caption, styles.noteText, { color: colors.textMuted }]}>
          {t('shareScreen.securityNote')}
        </Text>
      </View>
      {identity.dialog}
    </Screen>
  );
}

/**
 * `noteText` takes the width left beside the icon, so a long note wraps inside the row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  center: { textAlign: 'center' },
  qr: { gap: space.md, alignItems: 'center' },
  actions: { gap: space.sm },
  note: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  noteText: { flex: 1 },
});
