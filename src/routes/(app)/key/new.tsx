/*
 * Creates a key in two steps: a chooser sets the starting values, blank or from a preset, and then
 * the form takes over. On submit the input is checked against the current vault document before it
 * is added, saved and the screen closed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { emptyKeyForm, keyFormFromPreset, type KeyFormValues } from '@/catalog/key-form';
import type { ServicePreset } from '@/catalog/service-catalog';
import type { TxKey } from '@/ui/i18n/i18n';
import { saveNow } from '@/session/save-now';
import { useI18n } from '@/ui/i18n/use-i18n';
import { KeyForm } from '@/features/projects/key-form';

import { hasDuplicateKey } from '@/features/projects/search';
import { ServiceChooser } from '@/features/projects/service-chooser';
import type { KeyEntryInput } from '@/vault/validation';
import { closeModal, useVault } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';

export default function NewKey() {
  const { t } = useI18n();
  const router = useRouter();
  const params = useLocalSearchParams<{ projectId?: string }>();
  // Anything but a single string, such as a missing or repeated parameter, becomes an empty id,
  // which the form later receives as no default project.
  const projectId = typeof params.projectId === 'string' ? params.projectId : '';
  const projects = useVault((s) => s.doc.projects);
  const [start, setStart] = useState<KeyFormValues | null>(null);
  const [externalError, setExternalError] = useState<TxKey | null>(null);

  const pickBlank = useCallback(() => setStart(emptyKeyForm(projectId)), [projectId]);
  const pickPreset = useCallback(
    (preset: ServicePreset) => setStart(keyFormFromPreset(projectId, preset)),
    [projectId],
  );

  async function save(input: KeyEntryInput) {
    // Read at submit time, so the checks see the store as it is now and not as it was at the last
    // render.
    const { doc, add } = useVaultStore.getState();
    // A stale route id would otherwise file the key under a project nobody can open.
    if (!doc.projects.some((p) => p.id === input.projectId)) {
      // Returning here leaves the form mounted with its error, and nothing has been written yet.
      setExternalError('validation.chooseProject');
      return;
    }
    if (hasDuplicateKey(doc.entries, input)) {
      setExternalError('newKey.errDuplicate');
      return;
    }
    // Must come after both checks: the duplicate check would otherwise run against a list that
    // already holds this key.
    add(input);
    await saveNow();
    closeModal(router, `/(app)/project/${input.projectId}`);
  }

  // `start` stays null until a choice is made, so the form mounts with its initial values ready.
  if (!start) return <ServiceChooser onBlank={pickBlank} onPick={pickPreset} />;
  return (
    <KeyForm
      initial={start}
      projects={projects}
      defaultProjectId={projectId || undefined}
      submitLabel={t('common.save')}
      onSubmit={save}
      externalError={externalError}
    />
  );
}
