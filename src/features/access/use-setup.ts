import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useSessionStore } from '@/session/session-store';
import { useBusyAction } from '@/ui/components';
import { getBiometricCapability } from '@/vault/biometric';
import { keyRecordsDeviceBound, PasskeyError, passkeySupported } from '@/vault/passkey';

import { createVault, vaultExists, VaultExistsError, type SetupAttempt } from './access-flows';
import { pinOptional } from './passkey-choice';
import { checkSetupForm, type FormProblem, type SetupField } from './setup-form';

export type SetupPhase = 'checking' | 'form' | 'exists';

/**
 * The setup screen's state: what the device offers (biometrics, a passkey), the form, and the one
 * creation at a time, which stays busy until the screen is gone.
 */
export function useSetup() {
  const router = useRouter();
  const [phase, setPhase] = useState<SetupPhase>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [passkeyOffered, setPasskeyOffered] = useState(false);
  const [passkeyChosen, setPasskeyChosen] = useState(false);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [pin, setPinText] = useState('');
  const [error, setError] = useState<(FormProblem & { field?: SetupField }) | null>(null);
  const { busy, isBusy, run } = useBusyAction();
  const attempt = useRef<SetupAttempt>({ writtenMeta: null });

  useEffect(() => {
    let shown = true;
    // Key records found here mean the start check failed rather than found no vault.
    void Promise.allSettled([getBiometricCapability(), vaultExists(), passkeySupported()]).then(
      ([capability, vault, passkey]) => {
        if (!shown) return;
        setBiometricsUsable(capability.status === 'fulfilled' && capability.value.usable);
        // Offered switched on: it is what keeps a copy of the browser's data from opening the vault.
        const offered = passkey.status === 'fulfilled' && passkey.value;
        setPasskeyOffered(offered);
        setPasskeyChosen(offered);
        setPhase(vault.status === 'fulfilled' && vault.value ? 'exists' : 'form');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const offer = { biometricsUsable, passkeyChosen, deviceBound: keyRecordsDeviceBound() };
  const pinIsOptional = pinOptional(offer);

  const create = async () => {
    if (isBusy()) return;
    const check = checkSetupForm({ password, repeat, pin, biometricsUsable: pinIsOptional });
    if (!check.ok) {
      setError(check);
      return;
    }
    setError(null);
    await run(
      async () => {
        await createVault(
          { password, pin: check.pin, biometricsUsable, passkey: passkeyChosen },
          attempt.current,
        );
        useSessionStore.getState().unlock();
        router.replace('/(app)/(tabs)');
      },
      {
        // Stays busy until the screen is gone.
        stayBusy: () => true,
        onError: (failure) => {
          if (failure instanceof VaultExistsError) setPhase('exists');
          else if (failure instanceof PasskeyError) setError({ message: failure.key });
          else setError({ message: 'setup.errCreate' });
        },
      },
    );
  };

  return {
    phase,
    offer,
    pinIsOptional,
    passkeyOffered,
    passkeyChosen,
    setPasskeyChosen,
    password,
    setPassword,
    repeat,
    setRepeat,
    pin,
    setPinText,
    error,
    busy,
    create,
  };
}
