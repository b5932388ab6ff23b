import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lockVault } from '@/session/lock-vault';
import { runSystemSurface } from '@/session/system-surface';
import { useForegroundGuard } from '@/session/use-foreground-guard';
import { enterVaultHome } from '@/session/vault-entry';
import { AccessScreen, AccessText, AccessTitle, accessStyles } from '@/ui/access/access-screen';
import { enterVault, NoVaultError, readPasswordDek } from '@/ui/access/access-flows';
import { SecretField } from '@/ui/access/secret-field';
import { pinProblem } from '@/ui/access/setup-form';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { Button } from '@/ui/components';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { useThemeColors } from '@/ui/theme';
import { getBiometricCapability } from '@/vault/biometric';
import { setPin } from '@/vault/pin';
import { secureKeyStore } from '@/vault/secure-key-store';

type Step = 'password' | 'rearm';

export default function Recover() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const colors = useThemeColors();
  const [step, setStep] = useState<Step>('password');
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [busyMessage, setBusyMessage] = useState<TxKey | null>(null);
  const [noVault, setNoVault] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const busyRef = useRef(false);
  // Held from the right master password until the screen goes; never in state, never drawn.
  const dekRef = useRef<Uint8Array | null>(null);
  const shownRef = useRef(true);
  // Counts expiries (the app left, or the screen sat idle), so work that began before one knows.
  const expiriesRef = useRef(0);
  // An expiry that came while an action used the key: it is wiped once the action has finished.
  const expireWhenIdleRef = useRef(false);

  // The session stays locked on this screen, so the auto-lock does not guard the held key: the
  // screen drops it itself, as a lock would, and asks for the master password again.
  const dropKey = () => {
    dekRef.current?.fill(0);
    dekRef.current = null;
    setStep('password');
    setPassword('');
    setNewPin('');
    setError(null);
    setSuccess(null);
  };
  const expire = () => {
    expiriesRef.current++;
    if (busyRef.current) expireWhenIdleRef.current = true;
    else if (dekRef.current) dropKey();
  };
  const touch = useForegroundGuard(expire);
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

  const run = async (message: TxKey | null, work: () => Promise<void>) => {
    busyRef.current = true;
    setBusyMessage(message);
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
      touch();
      settleExpiry();
    }
  };

  const proceed = async () => {
    if (busyRef.current || password === '') return;
    setError(null);
    const expiries = expiriesRef.current;
    await run('recover.busyDecrypt', async () => {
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
    if (busyRef.current || !dek) return;
    setError(null);
    setSuccess(null);
    await run('recover.busySaving', async () => {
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
    if (busyRef.current || !dek) return;
    const problem = pinProblem(newPin);
    if (problem) {
      setError(tMessage(problem.message, problem.params));
      return;
    }
    setError(null);
    setSuccess(null);
    await run('recover.busyPin', async () => {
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
    if (busyRef.current || !dek) return;
    setError(null);
    busyRef.current = true;
    setBusyMessage(null);
    setBusy(true);
    const expiries = expiriesRef.current;
    try {
      await enterVault(dek);
    } catch {
      busyRef.current = false;
      setBusy(false);
      if (!settleExpiry()) setError(t('recover.errOpen'));
      return;
    }
    if (expiriesRef.current !== expiries) {
      // The vault opened while the app was away, where the auto-lock had nothing to lock yet.
      void lockVault();
      busyRef.current = false;
      setBusy(false);
      expireWhenIdleRef.current = false;
      dropKey();
      return;
    }
    // Stays busy until the screen is gone; the unlock screen beneath goes with it.
    enterVaultHome(router, navigation);
  };

  const goBack = () => {
    if (busyRef.current) return;
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/unlock');
  };

  const typePin = (text: string) => {
    touch();
    setNewPin(text);
  };

  return (
    <View style={styles.fill} onTouchStart={touch} testID="recover-screen">
      <AccessScreen
        overlay={
          busy ? (
            <BusyOverlay
              message={t(busyMessage ?? 'recover.busyGeneric')}
              showElapsed
              hint={t('recover.busyHint')}
            />
          ) : null
        }
      >
        {step === 'password' ? (
          <>
            <AccessTitle>{t('recover.title')}</AccessTitle>
            <AccessText tone="muted">{t('recover.passwordBody')}</AccessText>
            <SecretField
              value={password}
              onChangeText={setPassword}
              placeholder={t('recover.masterPasswordPlaceholder')}
              onSubmit={proceed}
            />
            <AccessText tone="muted">{t('recover.slowNote')}</AccessText>
            <Button label={t('recover.continue')} onPress={proceed} loading={busy} />
          </>
        ) : (
          <>
            <AccessTitle>{t('recover.rearmTitle')}</AccessTitle>
            <AccessText tone="muted">{t('recover.rearmBody')}</AccessText>
            {biometricsUsable ? (
              <Button
                label={t('recover.reactivateBio')}
                variant="secondary"
                onPress={rearmBiometrics}
                disabled={busy}
              />
            ) : null}
            <SecretField
              value={newPin}
              onChangeText={typePin}
              numeric
              placeholder={t('recover.newPinPlaceholder')}
            />
            <Button
              label={t('recover.saveNewPin')}
              variant="secondary"
              onPress={saveNewPin}
              disabled={busy}
            />
            {success ? <AccessText tone="success">{success}</AccessText> : null}
            <Button label={t('recover.enterVault')} onPress={enter} loading={busy} />
          </>
        )}
        {error ? (
          <AccessText tone="danger" testID="recover-error">
            {error}
          </AccessText>
        ) : null}
        {noVault ? (
          <Button label={t('unlock.goSetup')} onPress={() => router.replace('/(auth)/setup')} />
        ) : null}
        <Pressable accessibilityRole="button" disabled={busy} onPress={goBack}>
          <Text style={[accessStyles.link, { color: colors.textMuted }]}>{t('common.back')}</Text>
        </Pressable>
      </AccessScreen>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
