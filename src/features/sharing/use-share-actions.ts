// The share screen's actions over the screen kit: one busy flag for the file, QR and .env
// actions, the busy cover while a key is derived, failures as the error under the passphrase.
import { useState } from 'react';
import { toast, useBusyAction, useConfirmedAction } from '@/ui/components';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import type { KeyEntry, Project } from '@/vault/model';
import { getBiometricCapability } from '@/vault/biometric';
import type { HandOver } from './share-files';
import {
  failureText,
  handOverPackage,
  makePackage,
  packageFrames,
  passphraseReady,
  shareEnv,
} from './share-project';

/**
 * `askIdentity` is the PIN-or-password question (the shared identity check) for where no
 * biometric prompt can confirm the plain-text export.
 */
export function useShareActions(
  project: Project | undefined,
  entries: readonly KeyEntry[],
  askIdentity: () => Promise<boolean>,
) {
  const { t } = useI18n();
  const { busy, run } = useBusyAction();
  const { confirmed } = useConfirmedAction();
  const [passphrase, setPassphrase] = useState('');
  const [frames, setFrames] = useState<string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cover, setCover] = useState<TxKey | null>(null);
  const ready = passphraseReady(passphrase);

  const told = (result: HandOver) => {
    if (result.via === 'file') toast(result.uri);
  };
  const fail = (failure: unknown) => setError(failureText(failure));
  const covered = async <T>(message: TxKey, work: () => Promise<T>): Promise<T> => {
    setCover(message);
    try {
      return await work();
    } finally {
      setCover(null);
    }
  };
  const start = (work: (p: Project) => Promise<void>, needsPassphrase: boolean) => {
    if (!project || (needsPassphrase && !ready)) return;
    setError(null);
    void run(() => work(project), { onError: fail });
  };
  const exportEnv = async (p: Project) =>
    told(await shareEnv(p, entries, t('envScreen.exportDialog')));

  return {
    passphrase,
    setPassphrase,
    ready,
    busy,
    frames,
    error,
    cover,
    sendFile: () =>
      start(async (p) => {
        const text = await covered('shareScreen.busyPackage', () =>
          makePackage(p, entries, passphrase),
        );
        told(await handOverPackage(p.name, text, t('shareScreen.fileDialog')));
      }, true),
    showQr: () =>
      start(async (p) => {
        const made = await covered('shareScreen.busyPackage', () =>
          packageFrames(p, entries, passphrase),
        );
        setFrames(made);
      }, true),
    // Plain text leaves the phone: biometrics confirm where usable, elsewhere the PIN or the
    // master password (going on unasked would hand the keys to whoever holds the open phone).
    exportEnv: () =>
      start(async (p) => {
        const usable = await getBiometricCapability().then(
          (c) => c.usable,
          () => false,
        );
        if (usable) await confirmed(t('envScreen.exportPrompt'), () => exportEnv(p));
        else if (await askIdentity()) await exportEnv(p);
      }, false),
  };
}
