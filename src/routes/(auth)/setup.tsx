import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useSessionStore } from '@/session/session-store';
import { AccessText, AccessTitle, accessStyles } from '@/features/access/access-text';
import {
  createVault,
  vaultExists,
  VaultExistsError,
  type SetupAttempt,
} from '@/features/access/access-flows';
import { checkSetupForm, type FormProblem } from '@/features/access/setup-form';
import { BusyOverlay, Button, Screen, SecretField, useBusyAction } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { useThemeColors } from '@/ui/theme';
import { getBiometricCapability } from '@/vault/biometric';
import { KDF_EXPECTED_SECONDS } from '@/vault/model';

type Phase = 'checking' | 'form' | 'exists';

export default function Setup() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const [phase, setPhase] = useState<Phase>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [pin, setPinText] = useState('');
  const [error, setError] = useState<FormProblem | null>(null);
  const { busy, isBusy, run } = useBusyAction();
  const attempt = useRef<SetupAttempt>({ writtenMeta: null });

  useEffect(() => {
    let shown = true;
    // Key records found here mean the start check failed rather than found no vault.
    void Promise.allSettled([getBiometricCapability(), vaultExists()]).then(
      ([capability, vault]) => {
        if (!shown) return;
        setBiometricsUsable(capability.status === 'fulfilled' && capability.value.usable);
        setPhase(vault.status === 'fulfilled' && vault.value ? 'exists' : 'form');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const create = async () => {
    if (isBusy()) return;
    const check = checkSetupForm({ password, repeat, pin, biometricsUsable });
    if (!check.ok) {
      setError(check);
      return;
    }
    setError(null);
    await run(
      async () => {
        await createVault({ password, pin: check.pin, biometricsUsable }, attempt.current);
        useSessionStore.getState().unlock();
        router.replace('/(app)/(tabs)');
      },
      {
        // Stays busy until the screen is gone.
        stayBusy: () => true,
        onError: (failure) => {
          if (failure instanceof VaultExistsError) setPhase('exists');
          else setError({ message: 'setup.errCreate' });
        },
      },
    );
  };

  if (phase === 'checking') {
    return (
      <View style={[accessStyles.centered, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  if (phase === 'exists') {
    return (
      <Screen headerless column>
        <AccessTitle>{t('setup.title')}</AccessTitle>
        <AccessText tone="danger" testID="setup-error">
          {t('setup.errVaultExists')}
        </AccessText>
        <Button label={t('unlock.unlock')} onPress={() => router.replace('/(auth)/unlock')} />
      </Screen>
    );
  }

  return (
    <Screen
      headerless
      column
      overlay={
        busy ? (
          <BusyOverlay message={t('setup.busyMessage')} showElapsed hint={t('setup.busyHint')} />
        ) : null
      }
    >
      <AccessTitle>{t('setup.title')}</AccessTitle>
      <AccessText tone="muted">{t('setup.intro')}</AccessText>
      <SecretField
        value={password}
        onChangeText={setPassword}
        placeholder={t('setup.masterPassword')}
      />
      <SecretField
        value={repeat}
        onChangeText={setRepeat}
        placeholder={t('setup.repeatMasterPassword')}
      />
      <AccessText>{biometricsUsable ? t('setup.bioInfo') : t('setup.noBioInfo')}</AccessText>
      <SecretField
        value={pin}
        onChangeText={setPinText}
        numeric
        placeholder={biometricsUsable ? t('setup.pinBackupPlaceholder') : t('setup.pinPlaceholder')}
        onSubmit={create}
      />
      {error ? (
        <AccessText tone="danger" testID="setup-error">
          {tMessage(error.message, error.params)}
        </AccessText>
      ) : null}
      <AccessText tone="muted">
        {t('setup.kdfWarning', { seconds: KDF_EXPECTED_SECONDS })}
      </AccessText>
      <Button label={t('setup.createVault')} onPress={create} loading={busy} />
    </Screen>
  );
}
