/*
 * Shows one stored version of the vault with what a restore would change, and lets the user edit
 * its note, pin it or restore it. load fetches the version by the route's id: until it arrives
 * there is a spinner, and if none is found a short notice. The three actions run through act, one
 * at a time. Note and pin load the version again afterwards, while a restore asks for agreement
 * and identity first and then leaves for the tabs.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadVersionDetail, type VersionDetail } from '@/features/history/history-flows';
import { RestoreLists } from '@/features/history/restore-lists';
import { VersionControls } from '@/features/history/version-controls';
import { versionCaption } from '@/features/history/version-lines';
import { SectionTitle, toast } from '@/ui/components';
import { formatDateTime } from '@/ui/i18n/format-date';
import { useI18n } from '@/ui/i18n/use-i18n';
import { askDestructive } from '@/ui/projects/dialogs';
import { space, type, useThemeColors } from '@/ui/theme';
import { confirmIdentity } from '@/vault/biometric';
import { vaultService } from '@/vault/vault-service';

const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

export default function HistoryDetail() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const [detail, setDetail] = useState<VersionDetail | null>(null);
  const [gone, setGone] = useState(false);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept next to the `busy` state because state only changes with the next render: two presses
  // before it would both read false, while the ref is already true for the second.
  const busyRef = useRef(false);
  const shown = useRef(true);

  const load = useCallback(async () => {
    const found = await loadVersionDetail(id);
    // The version can arrive after the screen was closed; its result is then dropped.
    if (!shown.current) return;
    setGone(found === null);
    setDetail(found);
    if (found) setNote(found.meta.note ?? '');
  }, [id]);

  useEffect(() => {
    shown.current = true;
    // Empties the view when the id changes, so the spinner shows instead of the previous version
    // under the new id.
    setDetail(null);
    setGone(false);
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // One action at a time; a failure is told (the vault is left as it was) instead of passing silently.
  const act = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      toast(messageOf(failure));
    } finally {
      // Released on success and failure alike, otherwise one failed action would block all later
      // ones. The state is only set while the screen is still there.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const saveNote = () =>
    act(async () => {
      try {
        // The reload stands in a finally so that the view shows what is really stored even when
        // the write failed. The failure still travels on to act, which tells it.
        await vaultService.setVersionNote(id, note);
      } finally {
        await load();
      }
    });

  const togglePin = (pinned: boolean) =>
    act(async () => {
      try {
        // Sends the opposite of the state on display: a version shown as pinned is stored with
        // false.
        await vaultService.setVersionPinned(id, !pinned);
      } finally {
        await load();
      }
    });

  const restore = async () => {
    // Checked before the dialog, since act only begins after both questions. act checks again,
    // because another action may have started while they were open.
    if (busyRef.current) return;
    const agreed = await askDestructive(
      t('historyDetail.restoreConfirmTitle'),
      t('historyDetail.restoreConfirmBody'),
      { cancel: t('common.cancel'), confirm: t('historyDetail.restore') },
    );
    // Identity is asked only after the user has agreed; a no to either question leaves the vault
    // untouched.
    if (!agreed || !(await confirmIdentity(t('historyDetail.confirmRestore')))) return;
    await act(async () => {
      await vaultService.restoreVersion(id);
      // Reached only when the restore has succeeded; a failure skips it and the toast appears on
      // this screen. As a replace, it doesn't leave this version's page to go back to.
      router.replace('/(app)/(tabs)');
    });
  };

  if (gone) {
    return (
      <View style={[styles.padded, { backgroundColor: colors.bg }]}>
        <Text style={[type.body, { color: colors.textMuted }]}>{t('historyDetail.gone')}</Text>
      </View>
    );
  }
  if (!detail) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  const { meta, diff } = detail;
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <Text style={[type.heading, { color: colors.text }]}>{formatDateTime(meta.createdAt)}</Text>
      <Text style={[type.caption, { color: colors.textMuted }]}>{versionCaption(meta, t)}</Text>
      <SectionTitle>{t('historyDetail.ifRestore')}</SectionTitle>
      <RestoreLists diff={diff} />
      <VersionControls
        note={note}
        onNoteChange={setNote}
        onSaveNote={() => void saveNote()}
        pinned={meta.pinned}
        onTogglePin={() => void togglePin(meta.pinned)}
        onRestore={() => void restore()}
        busy={busy}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  padded: { flex: 1, padding: space.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.lg, gap: space.sm, paddingBottom: space.xxl * 2 },
});
