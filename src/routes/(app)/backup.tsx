/*
 * Exports the vault to a password-protected backup file and imports such a file, either merged or
 * as a replacement. Each direction checks its password first, then does its work inside a shared
 * busy wrapper and reports the result in a dialog. Passwords live in this screen's state and are
 * emptied after success, but kept after a failure so that the user can retry.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  exportBackupFile,
  exportPasswordProblem,
  importBackupFile,
  importPasswordReady,
  pickBackupFile,
} from '@/features/backup/backup-flows';
import { useReplaceCheck } from '@/features/backup/use-replace-check';
import type { MergeMode } from '@/transfer/backup';
import { SecretField } from '@/ui/access/secret-field';
import { Button, SectionTitle } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { acknowledge } from '@/ui/projects/dialogs';
import { Chip } from '@/ui/projects/form-parts';
import { space, type, useThemeColors } from '@/ui/theme';
import { vaultService } from '@/vault/vault-service';

/**
 * A thrown value need not be an Error; throwing the string 'full' gives the text 'full' here.
 */
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * The const assertion keeps mode and label as literal types, which lets them be passed to the mode
 * setter and the translator without casts.
 */
const MODES = [
  { mode: 'merge', label: 'backup.combine' },
  { mode: 'replace', label: 'backup.replaceAll' },
] as const;

export default function Backup() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  // Provides the check awaited before a replacement and a dialog element, which this screen has to
  // render itself at the end of its scroll view.
  const replaceCheck = useReplaceCheck();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [importPassword, setImportPassword] = useState('');
  const [mode, setMode] = useState<MergeMode>('merge');
  const [busy, setBusy] = useState(false);
  // Twin of the busy state: the handlers read the ref because it changes at once, while the state
  // makes both buttons show loading.
  const busyRef = useRef(false);
  const ok = t('common.ok');

  // One action at a time: the flag is set after the checks and the picker, before the first wait.
  const whileBusy = async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The problem found in the two password fields is a text key, translated for the dialog; a falsy
  // result means the export may go on.
  const exportBackup = async () => {
    if (busyRef.current) return;
    const problem = exportPasswordProblem(password, repeat);
    if (problem) return acknowledge(t(problem), '', ok);
    await whileBusy(async () => {
      try {
        const outcome = await exportBackupFile(password, t('backup.shareDialogTitle'));
        // When the file was not shared, its location is shown instead, so the user can still find
        // it. The fields are cleared after that dialog closes.
        if (!outcome.shared) await acknowledge(t('backup.exportedTitle'), outcome.uri, ok);
        setPassword('');
        setRepeat('');
      } catch (failure) {
        await acknowledge(t('backup.cantExport'), messageOf(failure), ok);
      }
    });
  };

  // Mode and password are those of the render in which the button was pressed; switching the chip
  // while the picker is open doesn't alter an import already under way.
  const importBackup = async () => {
    if (busyRef.current) return;
    if (!importPasswordReady(importPassword)) return acknowledge(t('backup.errImportPw'), '', ok);
    let picked;
    try {
      picked = await pickBackupFile();
    } catch (failure) {
      return acknowledge(t('backup.cantImport'), messageOf(failure), ok);
    }
    // Picking no file ends quietly. Merging goes straight on, since the right-hand side is false
    // for it; replacing first awaits the check with the file's name, and a refusal stops here
    // before anything is changed.
    if (!picked || (mode === 'replace' && !(await replaceCheck.mayReplace(picked.name)))) return;
    await whileBusy(async () => {
      let count: number;
      try {
        // The state being replaced goes into the history first, unsaved changes included.
        if (mode === 'replace') await vaultService.flush();
        // Shares the try block with the flush above, so a failed flush skips the import and is
        // reported like any other import error.
        count = await importBackupFile(picked, importPassword, mode);
      } catch (failure) {
        await acknowledge(t('backup.cantImport'), messageOf(failure), ok);
        // Ends the work but not the wrapper, whose finally still clears the busy flag. It also
        // guarantees that count has a value below.
        return;
      }
      setImportPassword('');
      await acknowledge(t('backup.importedTitle'), t('backup.importedBody', { count }), ok);
      // Runs once the dialog is dismissed, and replaces this screen so that going back doesn't
      // return to the finished form.
      router.replace('/(app)/(tabs)');
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <SectionTitle>{t('backup.exportSection')}</SectionTitle>
      <Text style={[type.body, { color: colors.textMuted }]}>{t('backup.exportInfo')}</Text>
      <SecretField
        value={password}
        onChangeText={setPassword}
        placeholder={t('backup.backupPwPlaceholder')}
      />
      <SecretField
        value={repeat}
        onChangeText={setRepeat}
        placeholder={t('backup.repeatPwPlaceholder')}
      />
      <Button label={t('backup.exportShare')} onPress={() => void exportBackup()} loading={busy} />

      <SectionTitle>{t('backup.importSection')}</SectionTitle>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {MODES.map((choice) => (
          <Chip
            key={choice.mode}
            label={t(choice.label)}
            selected={mode === choice.mode}
            onPress={() => setMode(choice.mode)}
          />
        ))}
      </View>
      <SecretField
        value={importPassword}
        onChangeText={setImportPassword}
        placeholder={t('backup.importPwPlaceholder')}
      />
      <Button label={t('backup.chooseImport')} onPress={() => void importBackup()} loading={busy} />
      {replaceCheck.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
