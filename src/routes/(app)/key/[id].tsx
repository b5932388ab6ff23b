/*
 * Shows one stored key, picked by the route's `id`, and swaps in place between a reading view and
 * an edit form. The entry and its project are looked up in the vault document, so an id without an
 * entry ends in a short notice instead of the details. Revealing a secret and entering edit mode
 * pass through `confirmed`, deletion through `confirmDelete`, both from the same hook. Changes go
 * to the vault store first and are then persisted with `saveNow`.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { keyFormFromEntry, keyFormLimits } from '@/catalog/key-form';
import { KeyHeader, KeyNotes } from '@/features/projects/key-header';
import { KeyForm } from '@/features/projects/key-form';
import { SecretRow } from '@/features/projects/secret-row';
import { useKeyActions } from '@/features/projects/use-key-actions';
import { useRevealFlags } from '@/features/projects/use-reveal-flags';
import { reportActivity } from '@/session/activity';
import { saveNow } from '@/session/save-now';
import { askDestructive, Button, closeModal, Screen, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';
import { REVEAL_AUTO_HIDE_MS } from '@/vault/model';
import type { KeyEntryInput } from '@/vault/validation';
import { useVaultStore } from '@/vault/vault-store';

/**
 * Main value and extra fields share one map of reveal flags. The prefix keeps them apart: a field
 * whose id is `value` gets the flag `field:value`, not `value`.
 */
const MAIN = 'value';
const fieldKey = (id: string) => `field:${id}`;

export default function KeyDetail() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const entry = useVault((s) => s.doc.entries.find((e) => e.id === id));
  const projects = useVault((s) => s.doc.projects);
  const project = entry ? projects.find((p) => p.id === entry.projectId) : undefined;
  const [editing, setEditing] = useState(false);
  const { revealed, reveal, hide } = useRevealFlags(REVEAL_AUTO_HIDE_MS);
  const { confirm: confirmed, copy, confirmDelete } = useKeyActions(t('keyDetail.confirmIdentity'));

  // `??` falls back only when there is no entry or label; an empty label stays as it is.
  const title = editing
    ? t('keyDetail.editingTitle')
    : (entry?.label ?? t('keyDetail.fallbackTitle'));

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also covers the moment after a deletion, when the entry is out of the store
  // but the screen is still mounted.
  if (!entry) {
    return (
      <Screen scroll={false} contentStyle={styles.gone}>
        <Stack.Screen options={{ title }} />
        <Text style={[type.body, { color: colors.textMuted }]}>{t('keyDetail.gone')}</Text>
      </Screen>
    );
  }

  if (editing) {
    const save = async (input: KeyEntryInput) => {
      // The form closes only once the save has finished; if `saveNow` rejects, `editing` stays
      // true although the store already holds the new values.
      useVaultStore.getState().update(entry.id, input);
      await saveNow();
      setEditing(false);
    };
    return (
      <Screen scroll={false} onActivity={reportActivity}>
        <Stack.Screen options={{ title }} />
        <KeyForm
          initial={keyFormFromEntry(entry)}
          limits={keyFormLimits(entry)}
          projects={projects}
          submitLabel={t('common.saveChanges')}
          onSubmit={save}
        />
      </Screen>
    );
  }

  const fields = entry.extraFields ?? [];
  const mainValue = entry.value ?? '';
  // `every` is true for an empty list, so an entry with no main value and no fields counts as
  // having no data. One filled field is enough to make it false.
  const noData = mainValue === '' && fields.every((f) => f.value === '');
  const remove = () =>
    confirmDelete(
      () =>
        askDestructive(
          t('keyDetail.deleteKey'),
          t('editProject.deleteConfirmBody', { name: entry.label }),
          { cancel: t('common.cancel'), confirm: t('common.delete') },
        ),
      () => {
        // The store changes first, so the save that follows writes the document without this
        // entry. The save is not awaited, and the screen closes at once.
        useVaultStore.getState().remove(entry.id);
        void saveNow();
        closeModal(router, '/(app)/(tabs)');
      },
    );

  // A field not marked secret is shown from the start and gets no `onReveal`. For the others an
  // absent flag counts as hidden, and hiding needs no confirmation.
  return (
    <Screen onActivity={reportActivity} contentStyle={styles.content}>
      <Stack.Screen options={{ title }} />
      <KeyHeader
        entry={entry}
        project={project}
        onOpenProject={(p) =>
          router.push({ pathname: '/(app)/project/[id]', params: { id: p.id } })
        }
      />
      {mainValue !== '' ? (
        <SecretRow
          title={t('keyDetail.mainValue')}
          value={mainValue}
          revealed={revealed[MAIN] === true}
          onReveal={() => confirmed(() => reveal(MAIN))}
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
          onReveal={field.secret ? () => confirmed(() => reveal(fieldKey(field.id))) : undefined}
          onHide={() => hide(fieldKey(field.id))}
          onCopy={() => copy(entry.id, field.value)}
        />
      ))}
      {noData ? (
        <Text style={[type.body, { color: colors.textMuted }]}>{t('keyDetail.noData')}</Text>
      ) : null}
      <KeyNotes notes={entry.notes ?? ''} />
      <Button
        variant="secondary"
        label={t('common.edit')}
        onPress={() => confirmed(() => setEditing(true))}
      />
      <Button variant="ghostDanger" label={t('keyDetail.deleteKey')} onPress={remove} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  gone: { padding: space.lg },
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
});
