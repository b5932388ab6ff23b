// The question "who is there?" where no biometric prompt can answer it: a dialog asking for the
// PIN or the master password, checked against the stored wraps behind the busy cover.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SecretField } from '@/ui/components/secret-field';
import { Button } from '@/ui/components';
import { BusyOverlay } from '@/ui/components/busy-overlay';
import { useI18n } from '@/ui/i18n/use-i18n';
import { radius, space, type, useThemeColors } from '@/ui/theme';

import { confirmingSecrets, verifySecret, type SecretKind } from './identity-check';

/**
 * The caller has to render `dialog` itself: until it is drawn, the promise from `ask` has nothing
 * on screen to answer it.
 */
export interface IdentityCheck {
  /** The dialog, to be drawn by the screen (null while closed). */
  dialog: ReactElement | null;
  /** Opens the dialog; true once a secret was accepted, false when the user cancelled. */
  ask: () => Promise<boolean>;
}

/**
 * Turns a dialog into a question that can be awaited: `ask` parks its promise's resolver in a ref
 * and sets `kinds`, which makes the dialog exist, and `close` clears both and settles the promise
 * with the answer.
 */
export function useIdentityCheck(): IdentityCheck {
  const [kinds, setKinds] = useState<SecretKind[] | null>(null);
  // Resolver of the open question, null when none is pending. A ref lets the memoised `ask` and
  // `close` see the current one without a render.
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  const ask = useCallback(async () => {
    // A question whose dialog is still open counts as cancelled; otherwise its resolver would be
    // overwritten below and its caller would wait forever.
    answer.current?.(false);
    // Read anew for each question, because a PIN may have been locked for good since the last one.
    const offered = await confirmingSecrets();
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setKinds(offered);
    });
  }, []);

  const close = useCallback((confirmed: boolean) => {
    setKinds(null);
    // The ref is emptied before the answer goes out, so a second close finds null and does
    // nothing.
    const resolve = answer.current;
    answer.current = null;
    resolve?.(confirmed);
  }, []);

  // Closing unmounts the dialog, so the next opening starts with an empty field and no typed
  // secret left in state.
  return { dialog: kinds ? <IdentityCheckDialog kinds={kinds} onClose={close} /> : null, ask };
}

const PLACEHOLDERS = {
  pin: 'unlock.pinPlaceholder',
  password: 'unlock.masterPasswordPlaceholder',
} as const;
const SWITCH_TO = { pin: 'unlock.usePin', password: 'unlock.useMasterPassword' } as const;

function IdentityCheckDialog({
  kinds,
  onClose,
}: {
  kinds: SecretKind[];
  onClose: (confirmed: boolean) => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // The first kind offered is the starting one: the PIN for ['pin', 'password'], the master
  // password for ['password'].
  const [kind, setKind] = useState(kinds[0]);
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Undefined when only the master password is offered, and then no switch link is drawn.
  const other = kinds.find((k) => k !== kind);

  const submit = async () => {
    // The keyboard can submit as well as the button, so a running check is guarded here too: a
    // second run with a wrong PIN would use up another attempt. An empty field never reaches the
    // check.
    if (checking || secret === '') return;
    setChecking(true);
    setError(null);
    try {
      await verifySecret(kind, secret);
      // `checking` stays true on success, since closing removes the dialog along with its state.
      onClose(true);
    } catch (failure) {
      // After a failure the dialog stays open with an empty field for another try; the promise
      // from `ask` is still pending.
      setSecret('');
      setError(failure instanceof Error ? failure.message : String(failure));
      setChecking(false);
    }
  };

  // The system's back request cancels just as the button does, but both are held off during a
  // check, so the question is not answered false while its verification is still running.
  return (
    <Modal transparent animationType="fade" onRequestClose={() => !checking && onClose(false)}>
      <View style={[styles.backdrop, styles.scrim]}>
        <View accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.surface }]}>
          <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
            {t('identityCheck.title')}
          </Text>
          <Text style={[type.body, { color: colors.textMuted }]}>{t('identityCheck.body')}</Text>
          <SecretField
            value={secret}
            onChangeText={setSecret}
            placeholder={t(PLACEHOLDERS[kind])}
            numeric={kind === 'pin'}
            onSubmit={() => void submit()}
            autoFocus
          />
          {error ? (
            <Text accessibilityRole="alert" style={[type.body, { color: colors.danger }]}>
              {error}
            </Text>
          ) : null}
          {other ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // What was typed for one kind must not be submitted as the other, and the old
                // error no longer applies.
                setKind(other);
                setSecret('');
                setError(null);
              }}
              hitSlop={8}
            >
              <Text style={[type.label, { color: colors.primaryInk }]}>{t(SWITCH_TO[other])}</Text>
            </Pressable>
          ) : null}
          <View style={styles.buttons}>
            <Button
              variant="secondary"
              style={styles.half}
              label={t('common.cancel')}
              onPress={() => onClose(false)}
              disabled={checking}
            />
            <Button
              style={styles.half}
              label={t('identityCheck.confirm')}
              onPress={() => void submit()}
              loading={checking}
            />
          </View>
        </View>
        {checking ? (
          <BusyOverlay message={t('identityCheck.busy')} showElapsed hint={t('unlock.busyHint')} />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  // The screen behind stays visible but dimmed, in either mode.
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 420, borderRadius: radius.lg, padding: space.lg, gap: space.md },
  buttons: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
