import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { keyFormFromEntry, keyFormLimits } from '@/catalog/key-form';
import { saveNow } from '@/session/save-now';
import { runSystemSurface } from '@/session/system-surface';
import { Button, toast } from '@/ui/components';
import { ServiceBadge } from '@/ui/components/service-badge';
import { useI18n } from '@/ui/i18n/use-i18n';
import { confirmDeletion } from '@/ui/projects/confirm-deletion';
import { askDestructive } from '@/ui/projects/dialogs';
import { KeyForm } from '@/ui/projects/key-form';
import { SecretRow } from '@/ui/projects/secret-row';
import { useActivityTouch } from '@/ui/projects/use-activity';
import { useClipboardAutoClear } from '@/ui/projects/use-clipboard-auto-clear';
import { useRevealFlags } from '@/ui/projects/use-reveal-flags';
import { projectColor, space, type, useThemeColors } from '@/ui/theme';
import { confirmIdentity } from '@/vault/biometric';
import { REVEAL_AUTO_HIDE_MS } from '@/vault/model';
import type { KeyEntryInput } from '@/vault/validation';
import { useVaultStore } from '@/vault/vault-store';

const MAIN = 'value';
const fieldKey = (id: string) => `field:${id}`;

export default function KeyDetail() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const activity = useActivityTouch();
  const { id } = useLocalSearchParams<{ id: string }>();
  const entry = useStore(useVaultStore, (s) => s.doc.entries.find((e) => e.id === id));
  const projects = useStore(useVaultStore, (s) => s.doc.projects);
  const project = entry ? projects.find((p) => p.id === entry.projectId) : undefined;
  const [editing, setEditing] = useState(false);
  const { revealed, reveal, hide } = useRevealFlags(REVEAL_AUTO_HIDE_MS);
  // Every reveal, copy, delete and entry into edit mode asks again (the form shows every value once
  // its row's mask is switched off); a cancelled or failed check does nothing, silently.
  // One check at a time: a second press while a prompt or question is up is ignored.
  const confirming = useRef(false);
  // Only the biometric prompt's own trips out of "active" spare the clipboard.
  const prompting = useRef(false);
  const clipboard = useClipboardAutoClear(() => prompting.current);

  const whilePrompting = useCallback(async <T,>(show: () => Promise<T>): Promise<T> => {
    prompting.current = true;
    try {
      return await runSystemSurface(show);
    } finally {
      prompting.current = false;
    }
  }, []);
  const guarded = useCallback(async (check: () => Promise<boolean>, action: () => void) => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (await check()) action();
    } finally {
      confirming.current = false;
    }
  }, []);
  const confirmed = useCallback(
    (action: () => void) =>
      guarded(() => whilePrompting(() => confirmIdentity(t('keyDetail.confirmIdentity'))), action),
    [guarded, whilePrompting, t],
  );
  const copy = useCallback(
    (entryId: string, text: string) =>
      void confirmed(() => {
        clipboard
          .copy(text)
          .catch((failure: unknown) =>
            toast(failure instanceof Error ? failure.message : String(failure)),
          );
        useVaultStore.getState().markUsed(entryId);
      }),
    [clipboard, confirmed],
  );

  const title = editing
    ? t('keyDetail.editingTitle')
    : (entry?.label ?? t('keyDetail.fallbackTitle'));

  if (!entry) {
    return (
      <View style={[styles.gone, { backgroundColor: colors.bg }]}>
        <Stack.Screen options={{ title }} />
        <Text style={[type.body, { color: colors.textMuted }]}>{t('keyDetail.gone')}</Text>
      </View>
    );
  }

  if (editing) {
    const save = async (input: KeyEntryInput) => {
      useVaultStore.getState().update(entry.id, input);
      await saveNow();
      setEditing(false);
    };
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]} {...activity}>
        <Stack.Screen options={{ title }} />
        <KeyForm
          initial={keyFormFromEntry(entry)}
          limits={keyFormLimits(entry)}
          projects={projects}
          submitLabel={t('common.saveChanges')}
          onSubmit={save}
        />
      </View>
    );
  }

  const fields = entry.extraFields ?? [];
  const mainValue = entry.value ?? '';
  const noData = mainValue === '' && fields.every((f) => f.value === '');
  const notes = entry.notes ?? '';

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      {...activity}
    >
      <Stack.Screen options={{ title }} />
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
            <Pressable
              accessibilityRole="link"
              onPress={() =>
                router.push({ pathname: '/(app)/project/[id]', params: { id: project.id } })
              }
              hitSlop={6}
            >
              <Text style={[type.label, { color: colors.primary }]}>
                {t('keyDetail.projectPrefix', { name: project.name })}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      {mainValue !== '' ? (
        <SecretRow
          title={t('keyDetail.mainValue')}
          value={mainValue}
          revealed={revealed[MAIN] === true}
          onReveal={() => void confirmed(() => reveal(MAIN))}
          onHide={() => hide(MAIN)}
          onCopy={() => copy(entry.id, mainValue)}
        />
      ) : null}
      {fields.map((field) => (
        <SecretRow
          key={field.id}
          title={field.label}
          value={field.value}
          revealed={!field.secret || revealed[fieldKey(field.id)] === true}
          onReveal={
            field.secret ? () => void confirmed(() => reveal(fieldKey(field.id))) : undefined
          }
          onHide={() => hide(fieldKey(field.id))}
          onCopy={() => copy(entry.id, field.value)}
        />
      ))}
      {noData ? (
        <Text style={[type.body, { color: colors.textMuted }]}>{t('keyDetail.noData')}</Text>
      ) : null}
      {notes !== '' ? (
        <View style={styles.notes}>
          <Text style={[type.label, { color: colors.textMuted }]}>{t('keyDetail.notes')}</Text>
          <Text style={[type.body, { color: colors.text }]}>{notes}</Text>
        </View>
      ) : null}

      <Button
        variant="secondary"
        label={t('common.edit')}
        onPress={() => void confirmed(() => setEditing(true))}
      />
      <Button
        variant="ghostDanger"
        label={t('keyDetail.deleteKey')}
        onPress={() =>
          void guarded(
            () =>
              confirmDeletion({
                prompt: t('keyDetail.confirmIdentity'),
                whilePrompting,
                ask: () =>
                  askDestructive(
                    t('keyDetail.deleteKey'),
                    t('editProject.deleteConfirmBody', { name: entry.label }),
                    {
                      cancel: t('common.cancel'),
                      confirm: t('common.delete'),
                    },
                  ),
              }),
            () => {
              useVaultStore.getState().remove(entry.id);
              void saveNow();
              if (router.canGoBack()) router.back();
              else router.replace('/(app)/(tabs)');
            },
          )
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { flex: 1, padding: space.lg },
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  stripe: { height: 5, marginHorizontal: -space.lg, marginTop: -space.lg, marginBottom: space.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  notes: { gap: space.xs },
});
