/*
 * Creates a project from the form: a name already in use is reported back to the form, otherwise
 * the project is added, saved and the screen closed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { saveNow } from '@/session/save-now';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { defaultProjectColor } from '@/features/projects/default-color';
import { ProjectForm } from '@/features/projects/project-form';
import { hasProjectNamed } from '@/features/projects/search';
import type { ProjectInput } from '@/vault/validation';
import { closeModal } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';

export default function NewProject() {
  const { t } = useI18n();
  const router = useRouter();
  const [externalError, setExternalError] = useState<TxKey | null>(null);

  async function create(input: ProjectInput) {
    const { doc, addProject } = useVaultStore.getState();
    // Checked against the store at submit time, and before any write, so a refused name leaves the
    // vault unchanged.
    if (hasProjectNamed(doc.projects, input.name)) {
      setExternalError('newProject.errDuplicate');
      return;
    }
    // A chosen color wins. Without one, the default follows from the number of projects before
    // this one is added: with 3 existing, `defaultProjectColor(3)`.
    addProject({ ...input, color: input.color ?? defaultProjectColor(doc.projects.length) });
    await saveNow();
    closeModal(router, '/(app)/(tabs)');
  }

  return (
    <ProjectForm
      submitLabel={t('projectForm.createProject')}
      onSubmit={create}
      externalError={externalError}
    />
  );
}
