import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useSessionStore } from '@/session/session-store';
import { AccessScreen, AccessText, AccessTitle, accessStyles } from '@/ui/access/access-screen';
import {
  createVault,
  vaultExists,
  VaultExistsError,
  type SetupAttempt,
} from '@/ui/access/access-flows';
import { pinOptional, setupUnlockNotes } from '@/ui/access/passkey-choice';
import { PasskeySwitch } from '@/ui/access/passkey-switch';
import { Field } from '@/ui/access/secret-field';
import { checkSetupForm, type FormProblem, type SetupField } from '@/ui/access/setup-form';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { Button } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { useThemeColors } from '@/ui/theme';
import { getBiometricCapability } from '@/vault/biometric';
import { KDF_EXPECTED_SECONDS } from '@/vault/model';
import { keyRecordsDeviceBound, PasskeyError, passkeySupported } from '@/vault/passkey';

type Phase = 'checking' | 'form' | 'exists';

export default function Setup() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const [phase, setPhase] = useState<Phase>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [passkeyOffered, setPasskeyOffered] = useState(false);
  const [passkeyChosen, setPasskeyChosen] = useState(false);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [pin, setPinText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<(FormProblem & { field?: SetupField }) | null>(null);
  const busyRef = useRef(false);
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
    if (busyRef.current) return;
    const check = checkSetupForm({ password, repeat, pin, biometricsUsable: pinIsOptional });
    if (!check.ok) {
      setError(check);
      return;
    }
    setError(null);
    busyRef.current = true;
    setBusy(true);
    try {
      await createVault(
        { password, pin: check.pin, biometricsUsable, passkey: passkeyChosen },
        attempt.current,
      );
      useSessionStore.getState().unlock();
      // Stays busy until the screen is gone.
      router.replace('/(app)/(tabs)');
    } catch (failure) {
      if (failure instanceof VaultExistsError) setPhase('exists');
      else if (failure instanceof PasskeyError)
        setError({ message: failure.noPrf ? 'passkey.errNoPrf' : 'passkey.errNotConfirmed' });
      else setError({ message: 'setup.errCreate' });
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Each problem under the field it is about; one of the creation itself under the last field.
  const problemAt = (field: SetupField | undefined) =>
    error && error.field === field ? (
      <AccessText tone="danger" testID="setup-error">
        {tMessage(error.message, error.params)}
      </AccessText>
    ) : null;

  if (phase === 'checking') {
    return (
      <View style={[accessStyles.centered, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  if (phase === 'exists') {
    return (
      <AccessScreen>
        <AccessTitle>{t('setup.title')}</AccessTitle>
        <AccessText tone="danger" testID="setup-error">
          {t('setup.errVaultExists')}
        </AccessText>
        <Button label={t('unlock.unlock')} onPress={() => router.replace('/(auth)/unlock')} />
      </AccessScreen>
    );
  }

  return (
    <AccessScreen
      overlay={
        busy ? (
          <BusyOverlay message={t('setup.busyMessage')} showElapsed hint={t('setup.busyHint')} />
        ) : null
      }
    >
      <AccessTitle>{t('setup.title')}</AccessTitle>
      <AccessText tone="muted">{t('setup.intro')}</AccessText>
      <Field
        label={t('setup.masterPassword')}
        value={password}
        onChangeText={setPassword}
        placeholder={t('setup.masterPassword')}
        autoFocus
        onSubmit={create}
      />
      {problemAt('password')}
      <Field
        label={t('setup.repeatMasterPassword')}
        value={repeat}
        onChangeText={setRepeat}
        placeholder={t('setup.repeatMasterPassword')}
        onSubmit={create}
      />
      {problemAt('repeat')}
      {passkeyOffered ? (
        <PasskeySwitch
          label={t('passkey.setupSwitch')}
          value={passkeyChosen}
          onValueChange={setPasskeyChosen}
          disabled={busy}
        />
      ) : null}
      {setupUnlockNotes(offer).map((note) => (
        <AccessText key={note} testID={note}>
          {t(note)}
        </AccessText>
      ))}
      <Field
        label={pinIsOptional ? t('setup.pinBackupPlaceholder') : t('setup.pinPlaceholder')}
        value={pin}
        onChangeText={setPinText}
        numeric
        placeholder={pinIsOptional ? t('setup.pinBackupPlaceholder') : t('setup.pinPlaceholder')}
        onSubmit={create}
      />
      {problemAt('pin')}
      {problemAt(undefined)}
      <AccessText tone="muted">
        {t('setup.kdfWarning', { seconds: KDF_EXPECTED_SECONDS })}
      </AccessText>
      <Button label={t('setup.createVault')} onPress={create} loading={busy} />
    </AccessScreen>
  );
}
