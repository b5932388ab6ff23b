import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useBusyAction } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { getBiometricCapability } from '@/vault/biometric';
import { hasPin, PinError } from '@/vault/pin';

import {
  enterVault,
  NoVaultError,
  readBiometricDek,
  readPasswordDek,
  readPinDek,
  unlockFailureText,
} from './access-flows';
import { usePinWait } from './pin-wait';
import {
  firstUnlockMode,
  unlockOptionLinks,
  type UnlockMode,
  type UnlockWay,
} from './unlock-modes';

/**
 * The unlock screen's state: the ways the device offers, the one shown, and one attempt at a time
 * (the key read, the vault opened, the home screen shown), each failure worded for the screen.
 */
export function useUnlock() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const [mode, setMode] = useState<UnlockMode>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  // In the browser the way in that stands for biometrics is the passkey.
  const [passkey, setPasskey] = useState(false);
  const [pinPresent, setPinPresent] = useState(false);
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const pinWait = usePinWait();
  const [noVault, setNoVault] = useState(false);
  const { busy, isBusy, run } = useBusyAction();

  useEffect(() => {
    let shown = true;
    void Promise.allSettled([getBiometricCapability(), hasPin()]).then(([capability, pinCheck]) => {
      if (!shown) return;
      const usable = capability.status === 'fulfilled' && capability.value.usable;
      const present = pinCheck.status === 'fulfilled' && pinCheck.value;
      setBiometricsUsable(usable);
      setPasskey(capability.status === 'fulfilled' && capability.value.kind === 'passkey');
      setPinPresent(present);
      setMode(firstUnlockMode(usable, present));
    });
    return () => {
      shown = false;
    };
  }, []);

  const attempt = (readDek: () => Promise<Uint8Array>, onFailure: (failure: unknown) => void) => {
    setError(null);
    return run(
      async () => {
        const dek = await readDek();
        try {
          await enterVault(dek);
        } finally {
          // The vault service keeps its own copy.
          dek.fill(0);
        }
        router.replace('/(app)/(tabs)');
      },
      { onError: onFailure },
    );
  };

  // A core error that names its text (a passkey refused) is worded here; others carry their own.
  const ownText = (failure: unknown) =>
    (failure instanceof Error && failure.message && tMessage(failure.message)) || null;

  // A damaged key record or vault file is named as such, whatever way was tried.
  const failureText = (failure: unknown) =>
    unlockFailureText(failure, { biometricsUsable, pinPresent });

  const unlockWithBio = () =>
    attempt(readBiometricDek, (failure) =>
      setError(failureText(failure) ?? ownText(failure) ?? t('unlock.errBioGeneric')),
    );

  const unlockWithPin = async () => {
    // Nothing is tried during a back-off, so a right PIN typed meanwhile is not turned away.
    if (pinWait.seconds > 0) return;
    await attempt(
      () => readPinDek(pin),
      (failure) => {
        setPin('');
        setError(
          failureText(failure) ??
            (failure instanceof PinError
              ? tMessage(failure.key, failure.params)
              : (ownText(failure) ?? t('unlock.errPinWrong'))),
        );
        void pinWait.check();
      },
    );
  };

  // Opened during a wait (another attempt, a lock in between): the countdown shows at once.
  const checkPinWait = pinWait.check;
  useEffect(() => {
    if (mode === 'pin') void checkPinWait();
  }, [mode, checkPinWait]);

  const unlockWithPassword = async () => {
    if (password === '') return;
    await attempt(
      () => readPasswordDek(password),
      (failure) => {
        setPassword('');
        setNoVault(failure instanceof NoVaultError);
        setError(failureText(failure) ?? t('unlock.errPwWrong'));
      },
    );
  };

  const switchTo = (way: UnlockWay) => {
    if (isBusy()) return;
    setError(null);
    setPin('');
    setPassword('');
    setMode(way);
  };

  return {
    mode,
    passkey,
    otherWays: mode === 'checking' ? [] : unlockOptionLinks(mode, biometricsUsable, pinPresent),
    pin,
    setPin,
    password,
    setPassword,
    busy,
    error,
    /** Seconds of the PIN back-off still to run; 0 when none. */
    pinWaitSeconds: pinWait.seconds,
    /** The master password found no vault: the screen offers setup. */
    noVault,
    unlockWithBio,
    unlockWithPin,
    unlockWithPassword,
    switchTo,
  };
}
