/*
 * Maps the state that `useUnlock` returns to the controls of a locked vault and keeps none of its
 * own. `mode` decides what shows: a spinner while checking, a single button for 'bio', and a
 * secret field with a submit button for 'pin' and 'password'. What the user types goes back
 * through the hook's setters, and the links below the controls change the way of unlocking through
 * `unlock.switchTo`. The router is used only for going to setup or recovery, so no handler here
 * navigates after an unlock.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessText, accessStyles } from '@/features/access/access-text';
import { UnlockLinks } from '@/features/access/unlock-links';
import { useUnlock } from '@/features/access/use-unlock';
import { BusyOverlay, Button, Screen, SecretField } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, space, useThemeColors } from '@/ui/theme';

export default function Unlock() {
  const { t } = useI18n();
  // Setup replaces this screen, so Back does not lead to it again; recovery is pushed on top, so
  // Back returns here.
  const router = useRouter();
  const colors = useThemeColors();
  const unlock = useUnlock();
  const { mode, busy, error } = unlock;
  // The two typed modes share one field and one button. The field is keyed by `mode`, so a switch
  // between PIN and password mounts a fresh one, which takes the focus again.
  const typed = mode === 'pin' || mode === 'password';
  // Every mode but 'pin' gets the password handler, 'checking' and 'bio' included; the controls
  // that call `submit` are drawn only when `typed` is true.
  const submit = mode === 'pin' ? unlock.unlockWithPin : unlock.unlockWithPassword;

  // Only a password unlock covers the screen with the overlay; the other ways show their progress
  // on the button itself.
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
        <Button
          label={t(unlock.passkey ? 'passkey.unlockWith' : 'unlock.unlockWithBio')}
          onPress={unlock.unlockWithBio}
          loading={busy}
        />
      ) : null}
      {typed ? (
        <SecretField
          key={mode}
          value={mode === 'pin' ? unlock.pin : unlock.password}
          onChangeText={mode === 'pin' ? unlock.setPin : unlock.setPassword}
          numeric={mode === 'pin'}
          placeholder={t(
            mode === 'pin' ? 'unlock.pinPlaceholder' : 'unlock.masterPasswordPlaceholder',
          )}
          onSubmit={submit}
          autoFocus
        />
      ) : null}
      {mode === 'password' ? (
        <AccessText tone="muted" style={styles.center}>
          {t('unlock.pwSlowNote')}
        </AccessText>
      ) : null}
      {typed ? (
        <Button
          label={t('unlock.unlock')}
          onPress={submit}
          loading={busy}
          disabled={mode === 'pin' && unlock.pinWaitSeconds > 0}
        />
      ) : null}
      {mode === 'pin' && unlock.pinWaitSeconds > 0 ? (
        <AccessText tone="muted" style={styles.center} testID="pin-wait">
          {t('pinError.lockedWait', { seconds: unlock.pinWaitSeconds })}
        </AccessText>
      ) : null}
      <UnlockLinks
        ways={unlock.otherWays}
        passkey={unlock.passkey}
        busy={busy}
        onPick={unlock.switchTo}
      />

      {error ? (
        <AccessText tone="danger" style={styles.center} testID="unlock-error">
          {error}
        </AccessText>
      ) : null}
      {unlock.noVault ? (
        <Button label={t('unlock.goSetup')} onPress={() => router.replace('/(auth)/setup')} />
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
