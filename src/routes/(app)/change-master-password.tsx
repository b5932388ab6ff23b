/*
 * Changes the master password from a form with the current secret, the new password and its
 * repetition. Normally the current password goes to changeMasterPassword. When the stored record
 * proves damaged, on opening or during a submit, the screen goes into repair mode: the PIN, or
 * biometrics where no PIN is set, supplies the data key, and replaceDamagedMasterPassword writes a
 * new record. Success swaps the form for a done view, a failure becomes an error text below the
 * fields.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AccessText } from '@/features/access/access-text';
import {
  changeMasterPassword,
  masterPasswordRecordDamaged,
  NoVaultError,
  readBiometricDek,
  readPinDek,
  replaceDamagedMasterPassword,
} from '@/features/access/access-flows';
import { checkPasswordChange } from '@/features/access/setup-form';
import { BusyOverlay, Button, closeModal, Field, Screen, useBusyAction } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { KeyRecordDamagedError, WrongMasterPasswordError } from '@/vault/key-hierarchy';
import { hasPin, PinError } from '@/vault/pin';

export default function ChangeMasterPassword() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const { busy, isBusy, run } = useBusyAction();
  // A damaged master-password record: the PIN (or biometrics) stands in for the current password.
  const [repair, setRepair] = useState<{ pin: boolean } | null>(null);
  // Holds the current password once a submit has proved it right but found its key wrap damaged;
  // the repair is given it. Damage found on opening proves no password, so the initial value is
  // passed then. It is a ref because nothing on screen depends on it.
  const provenRef = useRef('');

  useEffect(() => {
    // Turns false on unmount, so an answer that arrives later starts no PIN lookup.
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
    // In repair mode the first field holds the PIN, so the same state is read as a PIN here.
    // Without a PIN that field is hidden and biometrics supply the key.
    const readDek = repair.pin ? () => readPinDek(current) : readBiometricDek;
    return replaceDamagedMasterPassword(readDek, next, provenRef.current);
  };

  const submit = async () => {
    // The keyboard's submit key gets here even while the button shows its loading state, so a
    // second submit has to be stopped at this point.
    if (isBusy()) return;
    const check = checkPasswordChange(next, repeat);
    if (!check.ok) {
      setError(tMessage(check.message, check.params));
      return;
    }
    setError(null);
    await run(async () => {
      try {
        await change();
        setDone(true);
      } catch (failure) {
        if (failure instanceof KeyRecordDamagedError && !repair) {
          // The password is right (its verifier opened) but its wrap of the key is damaged.
          provenRef.current = current;
          // The field is about to ask for the PIN and must not keep the password in it.
          setCurrent('');
          setRepair({ pin: await hasPin() });
        }
        // `repair` is still the value from when this submit began. The submit that discovers the
        // damage therefore shows the general error next to the new repair note, and PIN messages
        // appear from the following submit on.
        setError(
          repair && failure instanceof PinError
            ? tMessage(failure.key, failure.params)
            : t(
                failure instanceof WrongMasterPasswordError
                  ? 'changeMp.errCurrentWrong'
                  : failure instanceof NoVaultError
                    ? 'changeMp.errNoVault'
                    : 'changeMp.errGeneric',
              ),
        );
      }
    });
  };

  // Opened straight from an address (or a restored browser tab) there is no Settings beneath.
  const close = () => closeModal(router, '/(app)/(tabs)/settings');

  if (done) {
    return (
      <Screen scroll={false} column centered>
        <AccessText tone="success" style={styles.center}>
          {t('changeMp.done')}
        </AccessText>
        <Button label={t('common.back')} onPress={close} />
      </Screen>
    );
  }

  return (
    <Screen
      column
      overlay={
        busy ? (
          <BusyOverlay
            message={t('changeMp.busyMessage')}
            showElapsed
            hint={t('changeMp.busyHint')}
          />
        ) : null
      }
    >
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
    </Screen>
  );
}

const styles = StyleSheet.create({ center: { textAlign: 'center' } });
