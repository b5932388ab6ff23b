import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadVersionDetail, type VersionDetail } from '@/features/history/history-flows';
import { RestoreLists } from '@/features/history/restore-lists';
import { versionCaption } from '@/features/history/version-lines';
import { VersionControls } from '@/features/history/version-controls';
import {
  askDestructive,
  Screen,
  SectionTitle,
  toast,
  useBusyAction,
  useConfirmedAction,
} from '@/ui/components';
import { formatDateTime } from '@/ui/i18n/format-date';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';
import { vaultService } from '@/vault/vault-service';

const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

export default function HistoryDetail() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  // What was loaded, and for which version: another id shows the spinner until its own arrives.
  const [loaded, setLoaded] = useState<{ id: string; detail: VersionDetail | null } | null>(null);
  const [note, setNote] = useState('');
  const { busy, isBusy, run } = useBusyAction();
  const { confirmed } = useConfirmedAction();
  const shown = useRef(true);
  const detail = loaded?.id === id ? loaded.detail : null;
  const gone = loaded?.id === id && loaded.detail === null;

  const show = useCallback(
    (found: VersionDetail | null) => {
      if (!shown.current) return;
      setLoaded({ id, detail: found });
      if (found) setNote(found.meta.note ?? '');
    },
    [id],
  );
  const load = () => loadVersionDetail(id).then(show);

  useEffect(() => {
    shown.current = true;
    void loadVersionDetail(id).then(show);
    return () => {
      shown.current = false;
    };
  }, [id, show]);

  // One action at a time; a failure is told (the vault is left as it was) instead of passing silently.
  const act = (work: () => Promise<void>) =>
    run(work, { onError: (failure) => toast(messageOf(failure)) });

  const saveNote = () =>
    act(async () => {
      try {
        await vaultService.setVersionNote(id, note);
      } finally {
        await load();
      }
    });

  const togglePin = (pinned: boolean) =>
    act(async () => {
      try {
        await vaultService.setVersionPinned(id, !pinned);
      } finally {
        await load();
      }
    });

  const restore = async () => {
    if (isBusy()) return;
    const agreed = await askDestructive(
      t('historyDetail.restoreConfirmTitle'),
      t('historyDetail.restoreConfirmBody'),
      { cancel: t('common.cancel'), confirm: t('historyDetail.restore') },
    );
    if (!agreed) return;
    await confirmed(t('historyDetail.confirmRestore'), () =>
      act(async () => {
        await vaultService.restoreVersion(id);
        router.replace('/(app)/(tabs)');
      }),
    );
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
    <Screen contentStyle={styles.content}>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  padded: { flex: 1, padding: space.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.lg, gap: space.sm, paddingBottom: space.xxl * 2 },
});
