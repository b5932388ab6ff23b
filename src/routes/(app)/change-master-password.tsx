import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AccessText } from '@/ui/access/access-screen';
import {
  changeMasterPassword,
  NoVaultError,
  masterPasswordRecordDamaged,
  readBiometricDek,
  replaceDamagedMasterPassword,
} from '@/ui/access/access-flows';
import { Field } from '@/ui/access/secret-field';
import { checkPasswordChange } from '@/ui/access/setup-form';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { Button } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, useThemeColors } from '@/ui/theme';
import { KeyRecordDamagedError, WrongMasterPasswordError } from '@/vault/key-hierarchy';
import { hasPin, PinError, unwrapDekWithPin } from '@/vault/pin';

export default function ChangeMasterPassword() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const busyRef = useRef(false);
  // A damaged master-password record: the PIN (or biometrics) stands in for the current password.
  const [repair, setRepair] = useState<{ pin: boolean } | null>(null);
  const provenRef = useRef('');

  useEffect(() => {
    let shown = true;
    void masterPasswordRecordDamaged().then(async (damaged) => {
      if (damaged && shown) setRepair({ pin: await hasPin() });
    });
    return () => {
      shown = false;
    };
  }, []);

  const change = async () => {
    if (!repair) return changeMasterPassword(current, next);
    const readDek = repair.pin ? () => unwrapDekWithPin(current) : readBiometricDek;
    return replaceDamagedMasterPassword(readDek, next, provenRef.current);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const check = checkPasswordChange(next, repeat);
    if (!check.ok) {
      setError(tMessage(check.message, check.params));
      return;
    }
    setError(null);
    busyRef.current = true;
    setBusy(true);
    try {
      await change();
      setDone(true);
    } catch (failure) {
      if (failure instanceof KeyRecordDamagedError && !repair) {
        // The password is right (its verifier opened) but its wrap of the key is damaged.
        provenRef.current = current;
        setCurrent('');
        setRepair({ pin: await hasPin() });
      }
      setError(
        repair && failure instanceof PinError
          ? failure.message
          : t(
              failure instanceof WrongMasterPasswordError
                ? 'changeMp.errCurrentWrong'
                : failure instanceof NoVaultError
                  ? 'changeMp.errNoVault'
                  : 'changeMp.errGeneric',
            ),
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Opened straight from an address (or a restored browser tab) there is no Settings beneath.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/(tabs)/settings');
  };

  if (done) {
    return (
      <View style={[styles.done, { backgroundColor: colors.bg }]}>
        <AccessText tone="success" style={styles.center}>
          {t('changeMp.done')}
        </AccessText>
        <Button label={t('common.back')} onPress={close} />
      </View>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {repair ? <AccessText tone="muted">{t('changeMp.repairNote')}</AccessText> : null}
        {!repair || repair.pin ? (
          <Field
            label={t(repair ? 'changeMp.currentPin' : 'changeMp.current')}
            value={current}
            onChangeText={setCurrent}
          />
        ) : null}
        <Field label={t('changeMp.next')} value={next} onChangeText={setNext} />
        <Field
          label={t('changeMp.next2')}
          value={repeat}
          onChangeText={setRepeat}
          onSubmit={submit}
        />
        {error ? (
          <AccessText tone="danger" testID="change-mp-error">
            {error}
          </AccessText>
        ) : null}
        <AccessText tone="muted">{t('changeMp.warning')}</AccessText>
        <Button label={t('changeMp.submit')} onPress={submit} loading={busy} />
      </ScrollView>
      {busy ? (
        <BusyOverlay
          message={t('changeMp.busyMessage')}
          showElapsed
          hint={t('changeMp.busyHint')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: space.xl, gap: space.lg, maxWidth: 560, width: '100%', alignSelf: 'center' },
  done: {
    flex: 1,
    padding: space.xl,
    gap: space.lg,
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
});
