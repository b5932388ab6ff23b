/*
 * Edits a project's details or deletes the project. Both paths write to the vault store first and
 * then persist with `saveNow`. Deletion is refused while keys still belong to the project, and
 * otherwise asks for confirmation before anything is removed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { projectFormFromProject } from '@/catalog/project-form';
import { saveNow } from '@/session/save-now';
import { useI18n } from '@/ui/i18n/use-i18n';

import { ProjectForm } from '@/features/projects/project-form';
import { space, type, useThemeColors } from '@/ui/theme';
import type { ProjectInput } from '@/vault/validation';
import { closeModal, confirmDestructive, showMessage, useVault } from '@/ui/components';
import { useVaultStore } from '@/vault/vault-store';

export default function EditProject() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const project = useVault((s) => s.doc.projects.find((p) => p.id === id));

  // Reached for an unknown id, and again if the project is removed while this screen is still
  // mounted.
  if (!project) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <Text style={[type.body, { color: colors.textMuted }]}>{t('editProject.gone')}</Text>
      </View>
    );
  }

  // TypeScript does not carry the check above into a hoisted function declaration, hence the `!`
  // on `project` here and in `askDelete`.
  async function save(input: ProjectInput) {
    useVaultStore.getState().updateProject(project!.id, input);
    await saveNow();
    closeModal(router, '/(app)/(tabs)');
  }

  function askDelete() {
    const { countInProject } = useVaultStore.getState();
    // Counted when the button is pressed. With 3 keys the user gets a message naming that count
    // and no confirmation follows; only 0 goes on to the question.
    const count = countInProject(project!.id);
    if (count > 0) {
      showMessage(
        t('editProject.cantDeleteTitle'),
        t('editProject.cantDeleteBody', { count }),
        t('common.ok'),
      );
      return;
    }
    confirmDestructive(
      t('editProject.deleteConfirmTitle'),
      t('editProject.deleteConfirmBody', { name: project!.name }),
      { cancel: t('common.cancel'), confirm: t('common.delete') },
      () => {
        // Back to the list the project was opened from, dropping its screen and this one; opened
        // without the list below, the list takes this screen's place. Nothing is pushed either way.
        if (!useVaultStore.getState().removeProject(project!.id)) return;
        // Runs only after `removeProject` reported success; a falsy result leaves the user here
        // with nothing saved. The save is not awaited, so navigation follows immediately.
        void saveNow();
        router.dismissTo('/(app)/(tabs)');
      },
    );
  }

  // Keying the form by project id remounts it when the route moves to another project, so state
  // from the previous one cannot carry over.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ProjectForm
        key={project.id}
        initial={projectFormFromProject(project)}
        submitLabel={t('common.saveChanges')}
        onSubmit={save}
      />
      <Pressable accessibilityRole="button" onPress={askDelete} style={styles.delete} hitSlop={8}>
        <Text style={[type.label, { color: colors.danger }]}>{t('editProject.deleteButton')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, padding: space.lg },
  delete: { alignSelf: 'center', padding: space.lg },
});
