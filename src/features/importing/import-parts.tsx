// Building blocks of the import screen: the three ways in, the passphrase card and the preview.
import { StyleSheet, Text, View } from 'react-native';
import type { BeamPayload } from '@/transfer/beam-payload';
import { Button, Card, Icon } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { TextField } from '@/ui/projects/form-parts';
import { space, type, useThemeColors } from '@/ui/theme';
import type { Project } from '@/vault/model';

/**
 * Holds no state of its own: each button hands its press to the parent. `picking` reaches only the
 * file button, as that is the one way in that waits for the system's file picker while this view
 * is still shown.
 */
export function ChooseSource(props: {
  picking: boolean;
  onFile: () => void;
  onScan: () => void;
  onEnv: () => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <View style={styles.column}>
      <Text style={[type.body, { color: colors.textMuted }]}>{t('importScreen.intro')}</Text>
      <Button
        label={t('importScreen.fromFile')}
        onPress={props.onFile}
        loading={props.picking}
        block
      />
      <Button label={t('importScreen.fromQr')} variant="secondary" onPress={props.onScan} block />
      <Button label={t('importScreen.fromEnv')} variant="ghost" onPress={props.onEnv} block />
    </View>
  );
}

/**
 * The keyboard's "go" key and the button both end in `onOpen`, so the parent has one path for
 * opening. Capitals and corrections by the keyboard are turned off because the passphrase must
 * match exactly: `openPackage` trims its ends, but a changed letter inside it makes a different
 * passphrase.
 */
export function PassphraseCard(props: {
  value: string;
  busy: boolean;
  onChange: (text: string) => void;
  onOpen: () => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <Card style={styles.card}>
      <View style={styles.column}>
        <Text style={[type.overline, { color: colors.textMuted }]}>
          {t('shareScreen.passphrase').toUpperCase()}
        </Text>
        <Text style={[type.caption, { color: colors.textMuted }]}>
          {t('importScreen.passHint')}
        </Text>
        <TextField
          label={t('shareScreen.passphrase')}
          placeholder={t('shareScreen.passphrase')}
          value={props.value}
          onChangeText={props.onChange}
          onSubmitEditing={props.onOpen}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          mono
        />
        <Button label={t('importScreen.open')} onPress={props.onOpen} loading={props.busy} block />
      </View>
    </Card>
  );
}

/**
 * `collision` decides the choices. With one, merging is the main button and importing as new the
 * secondary one; without one there is nothing to merge into, so a single button calls `onNew` and
 * `onMerge` cannot be reached.
 */
export function PreviewCard(props: {
  payload: BeamPayload;
  /**
   * The warning shows this project's name and not the payload's, so the user sees the spelling
   * they know from their own list.
   */
  collision: Project | undefined;
  onMerge: () => void;
  onNew: () => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const { payload, collision } = props;
  return (
    <Card style={styles.card}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
          {payload.project.name}
        </Text>
        <Text style={[type.body, { color: colors.textMuted }]}>
          {t('importScreen.count', { count: payload.entries.length })}
        </Text>
        {collision ? (
          <>
            <View style={styles.warning}>
              <Icon name="upload" color={colors.warning} />
              <Text style={[type.body, styles.grow, { color: colors.warning }]}>
                {t('importScreen.collision', { name: collision.name })}
              </Text>
            </View>
            <Button label={t('importScreen.merge')} onPress={props.onMerge} block />
            <Button
              label={t('importScreen.asNew')}
              variant="secondary"
              onPress={props.onNew}
              block
            />
          </>
        ) : (
          <Button label={t('importScreen.import')} onPress={props.onNew} block />
        )}
      </View>
    </Card>
  );
}

/**
 * `grow` gives the warning text the width left beside the icon, so a long project name wraps
 * inside the row instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  card: { padding: space.lg },
  column: { gap: space.md },
  warning: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
