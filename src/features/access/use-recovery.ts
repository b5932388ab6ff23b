import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { runSystemSurface } from '@/platform/system-surface';
import { lockVault } from '@/session/lock-vault';
import { useForegroundGuard } from '@/session/use-foreground-guard';
import { enterVaultHome } from '@/session/vault-entry';
import { closeModal, useBusyAction } from '@/ui/components';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { getBiometricCapability } from '@/vault/biometric';
import { setPin } from '@/vault/pin';
import { secureKeyStore } from '@/vault/secure-key-store';

import { enterVault, NoVaultError, readPasswordDek } from './access-flows';
import { pinProblem } from './setup-form';

export type RecoveryStep = 'password' | 'rearm';

/**
 * The recovery screen's state: the master password opens the key, which is then held (never in
 * state, never drawn) to re-arm biometrics, set a new PIN and enter the vault. The session stays
 * locked meanwhile, so the auto-lock does not guard the held key: the screen drops it itself when
 * the app leaves or sits idle, as a lock would, and asks for the master password again.
 */
export function useRecovery() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const [step, setStep] = useState<RecoveryStep>('password');
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [busyMessage, setBusyMessage] = useState<TxKey | null>(null);
  const [noVault, setNoVault] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const { busy, isBusy, run } = useBusyAction();
  const dekRef = useRef<Uint8Array | null>(null);
  const shownRef = useRef(true);
  // Counts expiries (the app left, or the screen sat idle), so work that began before one knows.
  const expiriesRef = useRef(0);
  // An expiry that came while an action used the key: it is wiped once the action has finished.
  const expireWhenIdleRef = useRef(false);

  const dropKey = () => {
    dekRef.current?.fill(0);
    dekRef.current = null;
    setStep('password');
    setPassword('');
    setNewPin('');
    setError(null);
    setSuccess(null);
  };
  const touch = useForegroundGuard(() => {
    expiriesRef.current++;
    if (isBusy()) expireWhenIdleRef.current = true;
    else if (dekRef.current) dropKey();
  });
  const settleExpiry = () => {
    if (!expireWhenIdleRef.current) return false;
    expireWhenIdleRef.current = false;
    dropKey();
    return true;
  };

  useEffect(() => {
    let shown = true;
    shownRef.current = true;
    getBiometricCapability().then(
      (capability) => shown && setBiometricsUsable(capability.usable),
      () => undefined,
    );
    return () => {
      shown = false;
      shownRef.current = false;
      // Leaving drops the key, wiped; an opened vault service holds its own copy.
      dekRef.current?.fill(0);
      dekRef.current = null;
    };
  }, []);

  const withKeyBusy = async (message: TxKey, work: () => Promise<void>) => {
    setBusyMessage(message);
    await run(work);
    touch();
    settleExpiry();
  };

  const proceed = async () => {
    if (isBusy() || password === '') return;
    setError(null);
    const expiries = expiriesRef.current;
    await withKeyBusy('recover.busyDecrypt', async () => {
      try {
        const dek = await readPasswordDek(password);
        // Left (a system back gesture), or the app left the foreground, while the password was
        // checked: nobody may hold this key now.
        if (!shownRef.current || expiriesRef.current !== expiries) {
          dek.fill(0);
          setPassword('');
          return;
        }
        dekRef.current = dek;
        setPassword('');
        setStep('rearm');
      } catch (failure) {
        setPassword('');
        setNoVault(failure instanceof NoVaultError);
        setError(failure instanceof NoVaultError ? failure.message : t('recover.errPwWrong'));
      }
    });
  };

  const rearmBiometrics = async () => {
    const dek = dekRef.current;
    if (isBusy() || !dek) return;
    setError(null);
    setSuccess(null);
    await withKeyBusy('recover.busySaving', async () => {
      try {
        // Some devices ask for the biometric check to write the copy: the prompt is the app's own.
        await runSystemSurface(() => secureKeyStore.setBiometricDek(dek));
        setSuccess(t('recover.bioRearmed'));
      } catch {
        setError(t('recover.errBioRearm'));
      }
    });
  };

  const saveNewPin = async () => {
    const dek = dekRef.current;
    if (isBusy() || !dek) return;
    const problem = pinProblem(newPin);
    if (problem) {
      setError(tMessage(problem.message, problem.params));
      return;
    }
    setError(null);
    setSuccess(null);
    await withKeyBusy('recover.busyPin', async () => {
      try {
        await setPin(newPin, dek);
        setNewPin('');
        setSuccess(t('recover.pinSaved'));
      } catch {
        setError(t('recover.errPinSave'));
      }
    });
  };

  const enter = async () => {
    const dek = dekRef.current;
    if (isBusy() || !dek) return;
    setError(null);
    setBusyMessage(null);
    const expiries = expiriesRef.current;
    const outcome = await run(
      async () => {
        await enterVault(dek);
        return expiriesRef.current === expiries ? 'open' : 'expired';
      },
      {
        // Stays busy until the screen is gone; the unlock screen beneath goes with it.
        stayBusy: (opened) => opened === 'open',
        onError: () => {
          if (!settleExpiry()) setError(t('recover.errOpen'));
        },
      },
    );
    if (outcome === 'open') enterVaultHome(router, navigation);
    if (outcome === 'expired') {
      // The vault opened while the app was away, where the auto-lock had nothing to lock yet.
      void lockVault();
      expireWhenIdleRef.current = false;
      dropKey();
    }
  };

  const goBack = () => {
    if (!isBusy()) closeModal(router, '/(auth)/unlock');
  };

  const typePin = (text: string) => {
    touch();
    setNewPin(text);
  };

  return {
    step,
    password,
    setPassword,
    newPin,
    typePin,
    busy,
    busyMessage,
    error,
    /** The master password found no vault: the screen offers setup. */
    noVault,
    success,
    biometricsUsable,
    touch,
    proceed,
    rearmBiometrics,
    saveNewPin,
    enter,
    goBack,
  };
}
