import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessScreen, AccessText, accessStyles } from '@/ui/access/access-screen';
import { usePinWait } from '@/ui/access/pin-wait';
import {
  enterVault,
  NoVaultError,
  readBiometricDek,
  readPasswordDek,
  unlockFailureText,
} from '@/ui/access/access-flows';
import { SecretField } from '@/ui/access/secret-field';
import {
  firstUnlockMode,
  unlockOptionLinks,
  type UnlockMode,
  type UnlockWay,
} from '@/ui/access/unlock-modes';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { Button } from '@/ui/components';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, space, useThemeColors } from '@/ui/theme';
import { getBiometricCapability } from '@/vault/biometric';
import { hasPin, unwrapDekWithPin } from '@/vault/pin';

const LINK_LABEL: Record<UnlockWay, TxKey> = {
  bio: 'unlock.useBio',
  pin: 'unlock.usePin',
  password: 'unlock.useMasterPassword',
};
// In the browser the way in that stands for biometrics is the passkey.
const PASSKEY_LINK_LABEL: Record<UnlockWay, TxKey> = { ...LINK_LABEL, bio: 'passkey.use' };

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

export default function Unlock() {
  const { t } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const [mode, setMode] = useState<UnlockMode>('checking');
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [passkey, setPasskey] = useState(false);
  const [pinPresent, setPinPresent] = useState(false);
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const pinWait = usePinWait();
  const [noVault, setNoVault] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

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

  /** Runs one attempt: busy before the first wait, idle again at its end, presses meanwhile ignored. */
  const attempt = async (
    readDek: () => Promise<Uint8Array>,
    onFailure: (failure: unknown) => void,
  ) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      const dek = await readDek();
      try {
        await enterVault(dek);
      } finally {
        // The vault service keeps its own copy.
        dek.fill(0);
      }
      router.replace('/(app)/(tabs)');
    } catch (failure) {
      onFailure(failure);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // A damaged key record or vault file is named as such, whatever way was tried.
  const failureText = (failure: unknown) =>
    unlockFailureText(failure, { biometricsUsable, pinPresent });

  const unlockWithBio = () =>
    attempt(readBiometricDek, (failure) =>
      setError(failureText(failure) ?? (messageOf(failure) || t('unlock.errBioGeneric'))),
    );

  const unlockWithPin = () => {
    // Nothing is tried during a back-off, so a right PIN typed meanwhile is not turned away.
    if (pinWait.seconds > 0) return;
    return attempt(
      () => unwrapDekWithPin(pin),
      (failure) => {
        setPin('');
        setError(failureText(failure) ?? (messageOf(failure) || t('unlock.errPinWrong')));
        void pinWait.check();
      },
    );
  };

  // Opened during a wait (another attempt, a lock in between): the countdown shows at once.
  const checkPinWait = pinWait.check;
  useEffect(() => {
    if (mode === 'pin') void checkPinWait();
  }, [mode, checkPinWait]);

  const unlockWithPassword = () => {
    if (busyRef.current || password === '') return;
    return attempt(
      () => readPasswordDek(password),
      (failure) => {
        setPassword('');
        setNoVault(failure instanceof NoVaultError);
        setError(failureText(failure) ?? t('unlock.errPwWrong'));
      },
    );
  };

  const switchTo = (way: UnlockWay) => {
    if (busyRef.current) return;
    setError(null);
    setPin('');
    setPassword('');
    setMode(way);
  };

  const links =
    mode === 'checking' ? null : (
      <View style={styles.links}>
        {unlockOptionLinks(mode, biometricsUsable, pinPresent).map((way) => (
          <Pressable
            key={way}
            accessibilityRole="button"
            disabled={busy}
            onPress={() => switchTo(way)}
          >
            <Text
              style={[accessStyles.link, { color: colors.primary }, busy ? styles.inactive : null]}
            >
              {t((passkey ? PASSKEY_LINK_LABEL : LINK_LABEL)[way])}
            </Text>
          </Pressable>
        ))}
      </View>
    );

  return (
    <AccessScreen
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
        <Button
          label={t(passkey ? 'passkey.unlockWith' : 'unlock.unlockWithBio')}
          onPress={unlockWithBio}
          loading={busy}
        />
      ) : null}
      {mode === 'pin' ? (
        <>
          <SecretField
            value={pin}
            onChangeText={setPin}
            numeric
            placeholder={t('unlock.pinPlaceholder')}
            onSubmit={unlockWithPin}
            autoFocus
          />
          <Button
            label={t('unlock.unlock')}
            onPress={unlockWithPin}
            loading={busy}
            disabled={pinWait.seconds > 0}
          />
          {pinWait.seconds > 0 ? (
            <AccessText tone="muted" style={styles.center} testID="pin-wait">
              {t('pinError.lockedWait', { seconds: pinWait.seconds })}
            </AccessText>
          ) : null}
        </>
      ) : null}
      {mode === 'password' ? (
        <>
          <SecretField
            value={password}
            onChangeText={setPassword}
            placeholder={t('unlock.masterPasswordPlaceholder')}
            onSubmit={unlockWithPassword}
            autoFocus
          />
          <AccessText tone="muted" style={styles.center}>
            {t('unlock.pwSlowNote')}
          </AccessText>
          <Button label={t('unlock.unlock')} onPress={unlockWithPassword} loading={busy} />
        </>
      ) : null}
      {links}

      {error ? (
        <AccessText tone="danger" style={styles.center} testID="unlock-error">
          {error}
        </AccessText>
      ) : null}
      {noVault ? (
        <Button label={t('unlock.goSetup')} onPress={() => router.replace('/(auth)/setup')} />
      ) : null}

      <Pressable accessibilityRole="link" onPress={() => router.push('/(auth)/recover')}>
        <Text style={[accessStyles.link, { color: colors.textMuted }]}>
          {t('unlock.recoverLink')}
        </Text>
      </Pressable>
    </AccessScreen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.sm, marginBottom: space.lg },
  title: { fontSize: 34, fontFamily: fontFamily.sansBold, fontWeight: '800', letterSpacing: 1.5 },
  center: { textAlign: 'center' },
  links: { gap: space.xs, alignItems: 'center' },
  inactive: { opacity: 0.5 },
});
