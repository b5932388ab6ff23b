/*
 * Settings tab: preferences, saved versions, master password, backup, passkey, locking and version
 * details, mostly as rows that lead to other screens. Its own logic is small: it saves a named
 * version from the note field, locks the vault, and shows the last save and history errors. Those
 * two errors are copied from the vault service into state, so they are as fresh as the last time
 * the tab gained focus.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createNamedVersion } from '@/features/settings/create-version';
import { PasskeySettingsRow } from '@/features/settings/passkey-row';
import { PreferenceSections } from '@/features/settings/preference-sections';
import { NavRow, VersionCard } from '@/features/settings/settings-parts';
import { lockVault } from '@/session/lock-vault';
import { Button, Card, Screen, SectionTitle, toast, useTabContentInset } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, HIT_SIZE, radius, space, type, useThemeColors } from '@/ui/theme';
import { vaultService } from '@/vault/vault-service';

export default function Settings() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabContentInset();
  const [note, setNote] = useState('');
  // A ref and not state, because it has to change at once: a second press before the next render
  // would still see the old state value.
  const creating = useRef(false);
  // The save warning is read when the screen is drawn; coming back to the tab draws it again.
  const [persistError, setPersistError] = useState(vaultService.getLastPersistError());
  const [historyError, setHistoryError] = useState(vaultService.getLastHistoryError());
  useFocusEffect(
    useCallback(() => {
      // The service is read by plain calls and doesn't notify this screen, so the copies are
      // renewed here. Setting an unchanged message causes no visible change.
      setPersistError(vaultService.getLastPersistError());
      setHistoryError(vaultService.getLastHistoryError());
    }, []),
  );

  // Reached from both the keyboard's submit key and the button, hence the guard. Errors are caught
  // inside, which lets both callers discard the promise with void.
  const createVersion = async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      // A falsy result leaves the note in place and shows no message; a thrown error also keeps
      // the note, so the text can be submitted again without retyping it.
      if (await createNamedVersion(note)) {
        setNote('');
        toast(t('settings.versionSaved'));
      }
    } catch (failure) {
      toast(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs on success, refusal and failure alike; without it one failed attempt would block all
      // later ones until the screen is mounted anew.
      creating.current = false;
    }
  };

  // Leaves for the unlock screen without waiting for the lock to finish. Using replace instead of
  // push takes this screen's entry out of the history, so going back doesn't lead to it.
  const lockNow = () => {
    void lockVault();
    router.replace('/(auth)/unlock');
  };

  // The two messages at the end are independent and can show together: the save error in the
  // danger colour, the history error in the muted one. An empty or null message draws nothing.
  return (
    <Screen
      contentStyle={[
        styles.content,
        { paddingTop: insets.top + space.sm, paddingBottom: bottomSpace },
      ]}
    >
      <Text accessibilityRole="header" style={[type.display, { color: colors.text }]}>
        {t('nav.security')}
      </Text>

      <PreferenceSections />

      <SectionTitle>{t('settings.history')}</SectionTitle>
      <Card>
        <NavRow
          text={t('settings.savedVersions')}
          hint={t('settings.savedVersionsHint')}
          onPress={() => router.push('/(app)/(tabs)/history')}
        />
      </Card>
      <View style={styles.noteRow}>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={t('settings.versionNotePlaceholder')}
          accessibilityLabel={t('settings.versionNotePlaceholder')}
          placeholderTextColor={colors.textFaint}
          onSubmitEditing={() => void createVersion()}
          style={[styles.field, { backgroundColor: colors.surfaceSunken, color: colors.text }]}
        />
        <Button
          variant="secondary"
          label={t('settings.createVersion')}
          onPress={() => void createVersion()}
        />
      </View>

      <SectionTitle>{t('settings.security')}</SectionTitle>
      <Card>
        <NavRow
          text={t('settings.changeMp')}
          hint={t('settings.changeMpHint')}
          onPress={() => router.push('/(app)/change-master-password')}
        />
        <View style={[styles.divider, { backgroundColor: colors.hairline }]} />
        <NavRow
          text={t('settings.backup')}
          hint={t('settings.backupHint')}
          onPress={() => router.push('/(app)/backup')}
        />
      </Card>
      <PasskeySettingsRow />

      <Button label={t('settings.lockNow')} onPress={lockNow} style={styles.lockNow} />

      <SectionTitle>{t('settings.version')}</SectionTitle>
      <VersionCard />
      {persistError ? (
        <Text selectable style={[type.caption, styles.persistError, { color: colors.danger }]}>
          {t('settings.persistError', { error: persistError })}
        </Text>
      ) : null}
      {historyError ? (
        <Text selectable style={[type.caption, styles.persistError, { color: colors.textMuted }]}>
          {t('settings.historyError', { error: historyError })}
        </Text>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.md },
  field: {
    flex: 1,
    minHeight: HIT_SIZE,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    fontFamily: fontFamily.sans,
    fontSize: 15,
  },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: space.lg },
  lockNow: { marginTop: space.xxl },
  persistError: { marginTop: space.lg },
});
