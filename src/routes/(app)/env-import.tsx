/*
 * Imports the variables of an env text into a project, in three stages: choose, paste and preview.
 * The text comes from a picked file, from the paste field or from another screen that left it
 * pending, and each of these goes through loadRef, which opens the preview or returns to the
 * choice with an error. In the preview the user marks variables as secret and sets the
 * destination; runImport then stores them and opens the project.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  ENV_IMPORT_MAX_VARS,
  importEnvVars,
  loadEnvText,
  pickEnvFile,
} from '@/features/importing/env-import';
import { DestinationCard, EnvChoose, EnvPaste, EnvPreview } from '@/features/importing/env-parts';
import { takePendingEnvText, type EnvVar } from '@/transfer/env';
import { reportActivity } from '@/session/activity';
import { FormError, Screen, toast, useBusyAction, useLatest, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

type Stage = 'choose' | 'paste' | 'preview';

export default function EnvImport() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const projects = useVault((s) => s.doc.projects);
  const [stage, setStage] = useState<Stage>('choose');
  const [pasted, setPasted] = useState('');
  const [vars, setVars] = useState<EnvVar[]>([]);
  const [newName, setNewName] = useState('');
  const [destination, setDestination] = useState<string | null>(null);
  const picking = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // Typing carries no touch (a browser keyboard); it counts as activity all the same.
  const typing = (set: (text: string) => void) => (text: string) => {
    reportActivity();
    set(text);
  };
  // Reached through a ref, so the focus effect can keep one callback and still call the function
  // with the current translations. loadEnvText answers with a string when the text can't be used
  // and with the loaded variables otherwise.
  const loadRef = useLatest((text: string, nameHint?: string) => {
    const loaded = loadEnvText(text, t('envScreen.defaultName'), nameHint);
    if (typeof loaded === 'string') {
      // FormError gets either a bare translation key or a finished text. The limit message is
      // translated here because it needs the number filled in.
      setError(
        loaded === 'empty'
          ? 'envScreen.emptyFile'
          : t('envScreen.tooMany', { max: ENV_IMPORT_MAX_VARS }),
      );
      setStage('choose');
      return;
    }
    setVars(loaded.vars);
    setNewName(loaded.projectName);
    // A destination picked for an earlier text must not carry over to this one.
    setDestination(null);
    setError(null);
    setStage('preview');
  });

  // The effect runs on focus and again whenever its callback changes, so the callback depends on
  // nothing but the ref.
  useFocusEffect(
    useCallback(() => {
      const text = takePendingEnvText();
      if (text !== null) loadRef.current(text);
    }, [loadRef]),
  );

  function pick() {
    setError(null);
    void picking
      .run(pickEnvFile, { onError: (e) => setError(e instanceof Error ? e.message : String(e)) })
      .then((picked) => {
        // A pick that failed or chose nothing has no text to load, and the stage stays as it is.
        if (picked) loadRef.current(picked.text, picked.nameHint);
      });
  }

  function toggle(index: number) {
    // Goes by position, so if a name occurs twice only the pressed row changes. The other rows
    // keep their objects.
    setVars((list) => list.map((v, i) => (i === index ? { ...v, secret: !v.secret } : v)));
  }

  function runImport() {
    const project = importEnvVars({
      vars,
      destination,
      newProjectName: newName,
      texts: {
        entryLabel: t('envScreen.entryLabel'),
        provider: t('envScreen.provider'),
        defaultName: t('envScreen.defaultName'),
      },
    });
    // Without a project nothing is announced, and the user stays in the preview with the list
    // intact.
    if (!project) return;
    toast(t('envScreen.done', { count: vars.length }));
    // Unwinds to the tabs before the project is pushed, so Back from the project leads to the tabs
    // and not into a finished import.
    router.dismissTo('/(app)/(tabs)');
    router.push(`/(app)/project/${project.id}`);
  }

  return (
    <Screen onActivity={reportActivity} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
        {t('nav.importEnv')}
      </Text>
      {stage === 'choose' ? (
        <EnvChoose picking={picking.busy} onFile={pick} onPaste={() => setStage('paste')} />
      ) : null}
      {stage === 'paste' ? (
        <EnvPaste
          value={pasted}
          onChange={typing(setPasted)}
          onContinue={() => loadRef.current(pasted)}
        />
      ) : null}
      {stage === 'preview' ? (
        <>
          <DestinationCard
            projects={projects}
            destination={destination}
            newName={newName}
            onDestination={setDestination}
            onNewName={typing(setNewName)}
          />
          <EnvPreview vars={vars} onToggle={toggle} onImport={runImport} />
        </>
      ) : null}
      <FormError own={error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
});
