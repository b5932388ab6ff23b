import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessText, accessStyles } from '@/features/access/access-text';
import {
  enterVault,
  readBiometricDek,
  readPasswordDek,
  readPinDek,
} from '@/features/access/access-flows';
import { UnlockLinks } from '@/features/access/unlock-links';
import {
  firstUnlockMode,
  unlockOptionLinks,
  type UnlockMode,
  type UnlockWay,
} from '@/features/access/unlock-modes';
import { BusyOverlay, Button, Screen, SecretField, useBusyAction } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, space, useThemeColors } from '@/ui/theme';
import { getBiometricCapability } from '@/vault/biometric';
import { hasPin, PinError } from '@/vault/pin';

export default function Unlock() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const [mode, setMode] = useState<UnlockMode>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [pinPresent, setPinPresent] = useState(false);
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, run } = useBusyAction();

  useEffect(() => {
    let shown = true;
    void Promise.allSettled([getBiometricCapability(), hasPin()]).then(([capability, pinCheck]) => {
      if (!shown) return;
      const usable = capability.status === 'fulfilled' && capability.value.usable;
      const present = pinCheck.status === 'fulfilled' && pinCheck.value;
      setBiometricsUsable(usable);
      setPinPresent(present);
      setMode(firstUnlockMode(usable, present));
    });
    return () => {
      shown = false;
    };
  }, []);

  /** One attempt: the key read, the vault opened, the home screen shown; failures worded by the caller. */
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

  const unlockWithBio = () =>
    attempt(readBiometricDek, (failure) =>
      setError((failure instanceof Error && failure.message) || t('unlock.errBioGeneric')),
    );

  const unlockWithPin = () =>
    attempt(
      () => readPinDek(pin),
      (failure) => {
        setPin('');
        setError(
          failure instanceof PinError
            ? tMessage(failure.key, failure.params)
            : (failure instanceof Error && failure.message) || t('unlock.errPinWrong'),
        );
      },
    );

  const unlockWithPassword = () => {
    if (password === '') return;
    return attempt(
      () => readPasswordDek(password),
      () => {
        setPassword('');
        setError(t('unlock.errPwWrong'));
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

  return (
    <Screen
      headerless
      column
      centered
      overlay={
        busy && mode === 'password' ? (
          <BusyOverlay message={t('unlock.busyPassword')} showElapsed hint={t('unlock.busyHint')} />
        ) : null
      }
    >
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('unlock.title')}
        </Text>
        <AccessText tone="muted">{t('unlock.locked')}</AccessText>
      </View>

      {mode === 'checking' ? <ActivityIndicator color={colors.primary} /> : null}
      {mode === 'bio' ? (
        <Button label={t('unlock.unlockWithBio')} onPress={unlockWithBio} loading={busy} />
      ) : null}
      {mode === 'pin' || mode === 'password' ? (
        <SecretField
          key={mode}
          value={mode === 'pin' ? pin : password}
          onChangeText={mode === 'pin' ? setPin : setPassword}
          numeric={mode === 'pin'}
          placeholder={t(
            mode === 'pin' ? 'unlock.pinPlaceholder' : 'unlock.masterPasswordPlaceholder',
          )}
          onSubmit={mode === 'pin' ? unlockWithPin : unlockWithPassword}
        />
      ) : null}
      {mode === 'password' ? (
        <AccessText tone="muted" style={styles.center}>
          {t('unlock.pwSlowNote')}
        </AccessText>
      ) : null}
      {mode === 'pin' || mode === 'password' ? (
        <Button
          label={t('unlock.unlock')}
          onPress={mode === 'pin' ? unlockWithPin : unlockWithPassword}
          loading={busy}
        />
      ) : null}
      {mode === 'checking' ? null : (
        <UnlockLinks
          ways={unlockOptionLinks(mode, biometricsUsable, pinPresent)}
          busy={busy}
          onPick={switchTo}
        />
      )}

      {error ? (
        <AccessText tone="danger" style={styles.center} testID="unlock-error">
          {error}
        </AccessText>
      ) : null}

      <Pressable accessibilityRole="link" onPress={() => router.push('/(auth)/recover')}>
        <Text style={[accessStyles.link, { color: colors.textMuted }]}>
          {t('unlock.recoverLink')}
        </Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.sm, marginBottom: space.lg },
  title: { fontSize: 34, fontFamily: fontFamily.sansBold, fontWeight: '800', letterSpacing: 1.5 },
  center: { textAlign: 'center' },
});
