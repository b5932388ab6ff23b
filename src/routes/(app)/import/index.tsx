import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';
import {
  importAsNew,
  importByMerge,
  openPackage,
  pickPackageText,
} from '@/features/importing/package-import';
import { useImportFocus } from '@/features/importing/use-import-focus';
import { ChooseSource, PassphraseCard, PreviewCard } from '@/features/importing/import-parts';
import type { BeamPayload } from '@/transfer/beam-payload';
import { setPendingEnvText } from '@/transfer/env';
import { findCollision } from '@/transfer/import-plan';
import { toast } from '@/ui/components';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { useI18n } from '@/ui/i18n/use-i18n';
import { FormError } from '@/ui/projects/form-parts';
import { space, type, useThemeColors } from '@/ui/theme';
import { useVaultStore } from '@/vault/vault-store';

type Stage = 'choose' | 'passphrase' | 'preview';
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export default function ImportProject() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const projects = useStore(useVaultStore, (s) => s.doc.projects);
  const [stage, setStage] = useState<Stage>('choose');
  const [packageText, setPackageText] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [payload, setPayload] = useState<BeamPayload | null>(null);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const opening = useRef(false);
  const collision = payload ? findCollision(payload.project.name, projects) : undefined;

  const accept = (text: string) => {
    setPackageText(text);
    setStage('passphrase');
  };

  useImportFocus({
    onPackage: accept,
    onEnv: (text) => {
      setPendingEnvText(text);
      router.replace('/(app)/env-import');
    },
    onError: setError,
  });

  async function pick() {
    if (picking) return;
    setError(null);
    setPicking(true);
    try {
      const picked = await pickPackageText();
      if (picked === 'not-a-package') setError('importScreen.notABundle');
      else if (picked !== null) accept(picked);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setPicking(false);
    }
  }

  async function open() {
    if (opening.current || passphrase.trim() === '') return;
    opening.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await openPackage(packageText, passphrase);
      if (result.ok) {
        setPayload(result.payload);
        setStage('preview');
      } else setError(result.badPassphrase ? 'importScreen.badPass' : result.message);
    } finally {
      opening.current = false;
      setBusy(false);
    }
  }

  function finish(message: string) {
    toast(message);
    router.dismissTo('/(app)/(tabs)');
  }

  function importNew() {
    if (!payload) return;
    const project = importAsNew(payload);
    finish(t('importScreen.doneNew', { name: project.name }));
  }

  function merge() {
    if (!payload || !collision) return;
    const counts = importByMerge(payload, collision);
    finish(t('importScreen.doneMerge', counts));
  }

  return (
    <>
      <ScrollView
        style={{ backgroundColor: colors.bg }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
          {t('nav.importProject')}
        </Text>
        {stage === 'choose' ? (
          <ChooseSource
            picking={picking}
            onFile={() => void pick()}
            onScan={() => router.push('/(app)/import/scan')}
            onEnv={() => router.push('/(app)/env-import')}
          />
        ) : null}
        {stage === 'passphrase' ? (
          <PassphraseCard
            value={passphrase}
            busy={busy}
            onChange={setPassphrase}
            onOpen={() => void open()}
          />
        ) : null}
        {stage === 'preview' && payload ? (
          <PreviewCard payload={payload} collision={collision} onMerge={merge} onNew={importNew} />
        ) : null}
        <FormError own={error} />
      </ScrollView>
      {busy ? (
        <BusyOverlay message={t('importScreen.busyOpen')} showElapsed hint={t('unlock.busyHint')} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
});
