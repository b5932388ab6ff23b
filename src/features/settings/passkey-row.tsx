// Settings' passkey row (the browser only): its state, and turning it on for the open vault with
// an optional PIN that is then bound to it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, toast } from '@/ui/components';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type as typeScale, useThemeColors } from '@/ui/theme';
import { PasskeyError, passkeySupported } from '@/vault/passkey';
import { secureKeyStore } from '@/vault/secure-key-store';

import { turnOnPasskey } from '@/ui/access/access-flows';
import { AccessText } from '@/ui/access/access-screen';
import { SecretField } from '@/ui/access/secret-field';
import { pinProblem, type FormProblem } from '@/ui/access/setup-form';

/**
 * `checking` and `unavailable` both draw nothing. Nothing in this component leaves `on` again.
 */
type RowState = 'checking' | 'unavailable' | 'off' | 'on';

export function PasskeySettingsRow() {
  const { t, tMessage } = useI18n();
  const colors = useThemeColors();
  const [state, setState] = useState<RowState>('checking');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [deriving, setDeriving] = useState(false);
  const [error, setError] = useState<FormProblem | null>(null);
  // Guards against a second start. `busy` changes only with the next render, so two quick presses,
  // or a press and the field's submit, could both still read false; the ref changes at once.
  const busyRef = useRef(false);

  useEffect(() => {
    let shown = true;
    // Waits for both checks whatever their outcome, so a failure in one does not discard the
    // other's answer.
    void Promise.allSettled([passkeySupported(), secureKeyStore.getPasskey()]).then(
      ([supported, record]) => {
        // The row was closed while the checks ran, so the result is dropped.
        if (!shown) return;
        // A stored record wins over the support check: the row says `on` even where passkeys are
        // reported as unsupported. A failed read counts as no record.
        if (record.status === 'fulfilled' && record.value) setState('on');
        else setState(supported.status === 'fulfilled' && supported.value ? 'off' : 'unavailable');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const turnOn = async () => {
    if (busyRef.current) return;
    // Blank means no PIN. Trimming serves this test only: any other text goes on exactly as typed,
    // spaces included, to the PIN check.
    const wanted = pin.trim() === '' ? null : pin;
    const problem = wanted === null ? null : pinProblem(wanted);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    busyRef.current = true;
    setBusy(true);
    // The overlay is for work with a PIN; without one only the button shows that it is busy.
    setDeriving(wanted !== null);
    try {
      await turnOnPasskey(wanted);
      // Cleared only on success. After a failure the typed PIN stays in the field for another try.
      setPin('');
      setState('on');
      toast(t('passkey.turnedOn'));
    } catch (failure) {
      // A `PasskeyError` with `noPrf` gets its own message, any other `PasskeyError` reads as not
      // confirmed, and every other failure gets the general one.
      setError({
        message: !(failure instanceof PasskeyError)
          ? 'passkey.errTurnOn'
          : failure.noPrf
            ? 'passkey.errNoPrf'
            : 'passkey.errNotConfirmed',
      });
    } finally {
      // Runs after success and failure alike; a ref left true would make every later press do
      // nothing.
      busyRef.current = false;
      setBusy(false);
      setDeriving(false);
    }
  };

  // Has to stay below all the hooks, as React needs the same hooks in the same order on each
  // render.
  if (state === 'checking' || state === 'unavailable') return null;

  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <Text style={[typeScale.heading, { color: colors.text }]}>
          {t('passkey.settingsTitle')}
        </Text>
        {state === 'on' ? (
          <AccessText tone="muted">{t('passkey.settingsOn')}</AccessText>
        ) : (
          <>
            <AccessText tone="muted">{t('passkey.settingsOff')}</AccessText>
            <SecretField
              value={pin}
              onChangeText={setPin}
              numeric
              placeholder={t('passkey.pinPlaceholder')}
              onSubmit={turnOn}
              editable={!busy}
            />
            {error ? (
              <AccessText tone="danger">{tMessage(error.message, error.params)}</AccessText>
            ) : null}
            <Button label={t('passkey.turnOn')} onPress={turnOn} loading={busy} />
          </>
        )}
      </View>
      {deriving ? <BusyOverlay message={t('passkey.busyPin')} showElapsed /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.md },
  body: { gap: space.sm, padding: space.lg },
});
