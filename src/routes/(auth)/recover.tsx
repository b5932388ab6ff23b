/*
 * Draws the access recovery screen in two steps, first the master password and then the renewal of
 * biometrics and PIN. It keeps no state of its own: typed texts, current step, busy flag and
 * results all come from the recovery hook, and each field or button hands its event straight back
 * to it. The hook's step value picks which half is drawn, while the error text, the way to setup
 * and the back link sit below both halves.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { AccessText, AccessTitle, accessStyles } from '@/features/access/access-text';
import { useRecovery } from '@/features/access/use-recovery';
import { BusyOverlay, Button, Screen, SecretField } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { useThemeColors } from '@/ui/theme';

export default function Recover() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const recovery = useRecovery();
  // The error and success values are shown as they come, so they must already be readable text.
  // The busy message is instead a translation key, with a generic key used when none is set.
  const { busy, error, success } = recovery;

  // Any step other than 'password' draws the second half, so a new step value would land there
  // too. Saving a PIN and reactivating biometrics are both optional, because the button that
  // enters the vault is drawn regardless of either. The back link is disabled while busy, so a
  // running operation cannot be left through it.
  return (
    <Screen
      headerless
      column
      onActivity={recovery.touch}
      testID="recover-screen"
      overlay={
        busy ? (
          <BusyOverlay
            message={t(recovery.busyMessage ?? 'recover.busyGeneric')}
            showElapsed
            hint={t('recover.busyHint')}
          />
        ) : null
      }
    >
      {recovery.step === 'password' ? (
        <>
          <AccessTitle>{t('recover.title')}</AccessTitle>
          <AccessText tone="muted">{t('recover.passwordBody')}</AccessText>
          <SecretField
            value={recovery.password}
            onChangeText={recovery.setPassword}
            placeholder={t('recover.masterPasswordPlaceholder')}
            onSubmit={recovery.proceed}
          />
          <AccessText tone="muted">{t('recover.slowNote')}</AccessText>
          <Button label={t('recover.continue')} onPress={recovery.proceed} loading={busy} />
        </>
      ) : (
        <>
          <AccessTitle>{t('recover.rearmTitle')}</AccessTitle>
          <AccessText tone="muted">{t('recover.rearmBody')}</AccessText>
          {recovery.biometricsUsable ? (
            <Button
              label={t('recover.reactivateBio')}
              variant="secondary"
              onPress={recovery.rearmBiometrics}
              disabled={busy}
            />
          ) : null}
          <SecretField
            value={recovery.newPin}
            onChangeText={recovery.typePin}
            numeric
            placeholder={t('recover.newPinPlaceholder')}
          />
          <Button
            label={t('recover.saveNewPin')}
            variant="secondary"
            onPress={recovery.saveNewPin}
            disabled={busy}
          />
          {success ? <AccessText tone="success">{success}</AccessText> : null}
          <Button label={t('recover.enterVault')} onPress={recovery.enter} loading={busy} />
        </>
      )}
      {error ? (
        <AccessText tone="danger" testID="recover-error">
          {error}
        </AccessText>
      ) : null}
      {recovery.noVault ? (
        <Button label={t('unlock.goSetup')} onPress={() => router.replace('/(auth)/setup')} />
      ) : null}
      <Pressable accessibilityRole="button" disabled={busy} onPress={recovery.goBack}>
        <Text style={[accessStyles.link, { color: colors.textMuted }]}>{t('common.back')}</Text>
      </Pressable>
    </Screen>
  );
}
