/*
 * Brings a shared project package into the vault in three stages: choose, passphrase and preview.
 * A package text, picked as a file or delivered by useImportFocus, goes through accept to the
 * passphrase stage, where open turns it into a payload. From the preview the payload is either
 * added as a new project or merged into an existing one. Env text that arrives here is passed on
 * to the env import screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ChooseSource, PassphraseCard, PreviewCard } from '@/features/importing/import-parts';
import {
  importAsNew,
  importByMerge,
  openPackage,
  pickPackageText,
} from '@/features/importing/package-import';
import { useImportFocus } from '@/features/importing/use-import-focus';
import type { BeamPayload } from '@/transfer/beam-payload';
import { setPendingEnvText } from '@/transfer/env';
import { findCollision } from '@/transfer/import-plan';
import { BusyOverlay, FormError, Screen, toast, useBusyAction, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

type Stage = 'choose' | 'passphrase' | 'preview';
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export default function ImportProject() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const projects = useVault((s) => s.doc.projects);
  const [stage, setStage] = useState<Stage>('choose');
  const [packageText, setPackageText] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [payload, setPayload] = useState<BeamPayload | null>(null);
  const [error, setError] = useState<string | null>(null);
  const opening = useBusyAction();
  const picking = useBusyAction();
  // Worked out on each render from the current projects, so it can't go stale while the preview is
  // open. It stays undefined until a payload is there, and merge does nothing without it.
  const collision = payload ? findCollision(payload.project.name, projects) : undefined;

  const accept = (text: string) => {
    setPackageText(text);
    setStage('passphrase');
  };

  useImportFocus({
    onPackage: accept,
    onEnv: (text) => {
      // The text has to be left before the route changes, because the env screen picks it up when
      // it gains focus.
      setPendingEnvText(text);
      router.replace('/(app)/env-import');
    },
    onError: setError,
  });

  function pick() {
    setError(null);
    void picking
      .run(pickPackageText, {
        onError: (e) => setError(messageOf(e)),
      })
      .then((picked) => {
        // The marker is a non-empty string like a package text, so it must be tested first, or it
        // would be accepted as a package.
        if (picked === 'not-a-package') setError('importScreen.notABundle');
        else if (picked) accept(picked);
      });
  }

  function open() {
    // Trimming only serves the check for a blank entry. The passphrase is handed on as typed, so '
    // abc ' keeps its spaces.
    if (opening.isBusy() || passphrase.trim() === '') return;
    setError(null);
    void opening
      .run(() => openPackage(packageText, passphrase))
      .then((result) => {
        if (!result) return;
        if (result.ok) {
          setPayload(result.payload);
          // The stage and the package text stay as they are, so another passphrase can be tried
          // without choosing the package again. A bad passphrase gives a translation key, other
          // failures their own message.
          setStage('preview');
        } else setError(result.badPassphrase ? 'importScreen.badPass' : result.message);
      });
  }

  function finish(message: string) {
    // The toast comes with the return to the tabs, and dismissing to them takes the finished
    // import off the stack.
    toast(message);
    router.dismissTo('/(app)/(tabs)');
  }

  function importNew() {
    if (!payload) return;
    // The import runs while the message is being built, and the toast names the project as
    // importAsNew returns it.
    finish(t('importScreen.doneNew', { name: importAsNew(payload).name }));
  }

  function merge() {
    if (!payload || !collision) return;
    finish(t('importScreen.doneMerge', importByMerge(payload, collision)));
  }

  // Covers the screen only while a package is being opened. A file pick shows its progress in the
  // source card.
  const cover = opening.busy ? (
    <BusyOverlay message={t('importScreen.busyOpen')} showElapsed hint={t('unlock.busyHint')} />
  ) : null;
  return (
    <Screen overlay={cover} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
        {t('nav.importProject')}
      </Text>
      {stage === 'choose' ? (
        <ChooseSource
          picking={picking.busy}
          onFile={pick}
          onScan={() => router.push('/(app)/import/scan')}
          onEnv={() => router.push('/(app)/env-import')}
        />
      ) : null}
      {stage === 'passphrase' ? (
        <PassphraseCard
          value={passphrase}
          busy={opening.busy}
          onChange={setPassphrase}
          onOpen={open}
        />
      ) : null}
      {stage === 'preview' && payload ? (
        <PreviewCard payload={payload} collision={collision} onMerge={merge} onNew={importNew} />
      ) : null}
      <FormError own={error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
});
