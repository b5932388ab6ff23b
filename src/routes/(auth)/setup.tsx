/*
 * Draws the first-time setup form for the vault, or one of two simpler views in its place. The
 * setup hook owns the texts, the phase and the creation; this component only chooses the view and
 * passes events back. While the phase is 'checking' there is a spinner, for 'exists' a refusal
 * with a way to unlock, and for any other phase the form. Every field's submit key and the button
 * call the same create function, so validation does not depend on how the user submits.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { AccessText, AccessTitle, accessStyles } from '@/features/access/access-text';
import { setupUnlockNotes } from '@/features/access/passkey-choice';
import { PasskeySwitch } from '@/features/access/passkey-switch';
import { useSetup } from '@/features/access/use-setup';
import { BusyOverlay, Button, Field, Screen } from '@/ui/components';
import type { SetupField } from '@/features/access/setup-form';
import { useI18n } from '@/ui/i18n/use-i18n';
import { useThemeColors } from '@/ui/theme';
import { KDF_EXPECTED_SECONDS } from '@/vault/model';

export default function Setup() {
  const { t, tMessage } = useI18n();
  const router = useRouter();
  const colors = useThemeColors();
  const setup = useSetup();
  // An error carries a translation key, its parameters and optionally a field. Its field selects
  // the one place where it is drawn, and without a field it appears after the PIN field's own
  // slot.
  const { phase, offer, busy, error } = setup;

  // Each problem under the field it is about; one of the creation itself under the last field.
  const problemAt = (field: SetupField | undefined) =>
    error && error.field === field ? (
      <AccessText tone="danger" testID="setup-error">
        {tMessage(error.message, error.params)}
      </AccessText>
    ) : null;

  // Returning early keeps the form from flashing up before it is known whether a vault already
  // exists.
  if (phase === 'checking') {
    return (
      <View style={[accessStyles.centered, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  // No form is offered here, so this view cannot start a creation over existing records. Replacing
  // the route also keeps the user from coming back to setup with the back gesture.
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

  // The unlock notes are translation keys that serve as React key, test id and text at once, so
  // the list must not contain duplicates. The PIN label and placeholder change together with
  // whether the PIN is optional, which the passkey switch above can influence.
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
      <Field
        label={t('setup.masterPassword')}
        value={setup.password}
        onChangeText={setup.setPassword}
        placeholder={t('setup.masterPassword')}
        autoFocus
        onSubmit={setup.create}
      />
      {problemAt('password')}
      <Field
        label={t('setup.repeatMasterPassword')}
        value={setup.repeat}
        onChangeText={setup.setRepeat}
        placeholder={t('setup.repeatMasterPassword')}
        onSubmit={setup.create}
      />
      {problemAt('repeat')}
      {setup.passkeyOffered ? (
        <PasskeySwitch
          label={t('passkey.setupSwitch')}
          value={setup.passkeyChosen}
          onValueChange={setup.setPasskeyChosen}
          disabled={busy}
        />
      ) : null}
      {setupUnlockNotes(offer).map((note) => (
        <AccessText key={note} testID={note}>
          {t(note)}
        </AccessText>
      ))}
      <Field
        label={setup.pinIsOptional ? t('setup.pinBackupPlaceholder') : t('setup.pinPlaceholder')}
        value={setup.pin}
        onChangeText={setup.setPinText}
        numeric
        placeholder={
          setup.pinIsOptional ? t('setup.pinBackupPlaceholder') : t('setup.pinPlaceholder')
        }
        onSubmit={setup.create}
      />
      {problemAt('pin')}
      {problemAt(undefined)}
      <AccessText tone="muted">
        {t('setup.kdfWarning', { seconds: KDF_EXPECTED_SECONDS })}
      </AccessText>
      <Button label={t('setup.createVault')} onPress={setup.create} loading={busy} />
    </Screen>
  );
}
