import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';
import {
  ENV_IMPORT_MAX_VARS,
  importEnvVars,
  loadEnvText,
  pickEnvFile,
} from '@/features/importing/env-import';
import { DestinationCard, EnvChoose, EnvPaste, EnvPreview } from '@/features/importing/env-parts';
import { takePendingEnvText, type EnvVar } from '@/transfer/env';
import { toast } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { FormError } from '@/ui/projects/form-parts';
import { reportActivity, useActivityTouch } from '@/ui/projects/use-activity';
import { space, type, useThemeColors } from '@/ui/theme';
import { useVaultStore } from '@/vault/vault-store';

type Stage = 'choose' | 'paste' | 'preview';

export default function EnvImport() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const activity = useActivityTouch();
  const projects = useStore(useVaultStore, (s) => s.doc.projects);
  const [stage, setStage] = useState<Stage>('choose');
  const [pasted, setPasted] = useState('');
  const [vars, setVars] = useState<EnvVar[]>([]);
  const [newName, setNewName] = useState('');
  const [destination, setDestination] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Typing carries no touch (a browser keyboard); it counts as activity all the same.
  const typing = (set: (text: string) => void) => (text: string) => {
    reportActivity();
    set(text);
  };
  const load = useRef<(text: string, nameHint?: string) => void>(() => undefined);
  load.current = (text, nameHint) => {
    const loaded = loadEnvText(text, t('envScreen.defaultName'), nameHint);
    if (typeof loaded === 'string') {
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
    setDestination(null);
    setError(null);
    setStage('preview');
  };

  useFocusEffect(
    useCallback(() => {
      const text = takePendingEnvText();
      if (text !== null) load.current(text);
    }, []),
  );

  async function pick() {
    if (picking) return;
    setError(null);
    setPicking(true);
    try {
      const picked = await pickEnvFile();
      if (picked) load.current(picked.text, picked.nameHint);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setPicking(false);
    }
  }

  function toggle(index: number) {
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
    if (!project) return;
    toast(t('envScreen.done', { count: vars.length }));
    router.dismissTo('/(app)/(tabs)');
    router.push(`/(app)/project/${project.id}`);
  }

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...activity}
    >
      <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
        {t('nav.importEnv')}
      </Text>
      {stage === 'choose' ? (
        <EnvChoose picking={picking} onFile={() => void pick()} onPaste={() => setStage('paste')} />
      ) : null}
      {stage === 'paste' ? (
        <EnvPaste
          value={pasted}
          onChange={typing(setPasted)}
          onContinue={() => load.current(pasted)}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
});
