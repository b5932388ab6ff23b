// Building blocks of the .env import screen: the ways in, the paste card and the preview.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EnvVar } from '@/transfer/env';
import { Button, Card, Icon } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { Chip, TextField } from '@/ui/components/form-parts';
import { space, type, useThemeColors } from '@/ui/theme';
import type { Project } from '@/vault/model';
import { secretCount, shownEnvValue } from './env-rules';

/**
 * `children` has to be a plain string, not nested elements, because it is upper-cased here before
 * rendering.
 */
function Overline({ children }: { children: string }) {
  const colors = useThemeColors();
  return <Text style={[type.overline, { color: colors.textMuted }]}>{children.toUpperCase()}</Text>;
}

/**
 * Offers the two ways in, a file or pasted text. `picking` puts only the file button in its
 * loading state; the paste button does not depend on it.
 */
export function EnvChoose(props: { picking: boolean; onFile: () => void; onPaste: () => void }) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <View style={styles.column}>
      <Text style={[type.body, { color: colors.textMuted }]}>{t('envScreen.intro')}</Text>
      <Button
        label={t('envScreen.fromFile')}
        onPress={props.onFile}
        loading={props.picking}
        block
      />
      <Button label={t('envScreen.fromPaste')} variant="secondary" onPress={props.onPaste} block />
      <View style={styles.row}>
        <Icon name="monitor" />
        <Text style={[type.caption, styles.grow, { color: colors.textMuted }]}>
          {t('envScreen.computerHint')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Collects pasted text as a controlled field. Capitalisation, correction and spell checking are
 * switched off because variable names and values must reach the parser exactly as pasted; an
 * altered letter would be imported as a different value.
 */
export function EnvPaste(props: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Gets no text and can fire with an empty field, as the button is not disabled here;
   * `loadEnvText` answers such text with `'empty'`.
   */
  onContinue: () => void;
}) {
  const { t } = useI18n();
  return (
    <Card style={styles.card}>
      <View style={styles.column}>
        <Overline>{t('envScreen.pasteTitle')}</Overline>
        <TextField
          label={t('envScreen.pasteTitle')}
          value={props.value}
          onChangeText={props.onChange}
          placeholder={'API_KEY=...\nDATABASE_URL=...'}
          multiline
          minHeight={160}
          mono
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
        />
        <Button label={t('envScreen.continue')} onPress={props.onContinue} block />
      </View>
    </Card>
  );
}

/**
 * Chooses between a new project and an existing one with chips that act as a radio group. The
 * typed name belongs to the caller, so hiding the name field does not clear it here.
 */
export function DestinationCard(props: {
  projects: readonly Project[];
  /**
   * Null means a new project: it selects the first chip and shows the name field. An id that is no
   * longer in `projects` selects no chip and hides that field.
   */
  destination: string | null;
  newName: string;
  onDestination: (id: string | null) => void;
  onNewName: (name: string) => void;
}) {
  const { t } = useI18n();
  return (
    <Card style={styles.card}>
      <View style={styles.column}>
        <Overline>{t('envScreen.target')}</Overline>
        <View style={styles.chips} accessibilityRole="radiogroup">
          <Chip
            label={t('envScreen.newProject')}
            selected={props.destination === null}
            onPress={() => props.onDestination(null)}
          />
          {props.projects.map((p) => (
            <View key={p.id} style={styles.chipBox}>
              <Chip
                label={p.name}
                selected={props.destination === p.id}
                onPress={() => props.onDestination(p.id)}
              />
            </View>
          ))}
        </View>
        {props.destination === null ? (
          <TextField
            label={t('envScreen.newProject')}
            value={props.newName}
            onChangeText={props.onNewName}
            placeholder={t('envScreen.defaultName')}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Shows one variable with a switch for its secret flag. The row keeps no state, so the switch
 * moves only once the caller passes a changed `variable`; `shownEnvValue` then decides anew how
 * the value is written.
 */
function VariableRow({ variable, onToggle }: { variable: EnvVar; onToggle: () => void }) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // Names the current state, not what a press would do: a secret variable reads as secret, beside
  // the crossed-out eye.
  const label = variable.secret ? t('envScreen.secret') : t('envScreen.visible');
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[type.mono, { color: colors.text }]}>
          {variable.key}
        </Text>
        <Text numberOfLines={1} style={[type.caption, { color: colors.textMuted }]}>
          {shownEnvValue(variable)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={variable.key}
        // The browser reads the state only from aria-checked; native from the accessibility state.
        aria-checked={variable.secret}
        accessibilityState={{ checked: variable.secret }}
        onPress={onToggle}
        hitSlop={8}
        style={styles.toggle}
      >
        <Icon name={variable.secret ? 'eye-off' : 'eye'} color={colors.primaryInk} />
        <Text style={[type.label, { color: colors.primaryInk }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lists the variables before they are imported. The summary's secret count is worked out from
 * `vars` on each render, so it follows the switches without a separate counter to keep in step.
 */
export function EnvPreview(props: {
  vars: readonly EnvVar[];
  /**
   * Gets the position in `vars` rather than the name, so the right row changes even if two
   * variables share a name. The row keys include the position for the same reason.
   */
  onToggle: (index: number) => void;
  onImport: () => void;
}) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const { vars } = props;
  // Each variable gets a mounted row, with no windowing, so the cost grows with the list.
  // `ENV_IMPORT_MAX_VARS` bounds it at 1000 when the text is loaded.
  return (
    <>
      <Text style={[type.caption, { color: colors.textMuted }]}>
        {t('envScreen.summary', { count: vars.length, secret: secretCount(vars) })}
      </Text>
      <Card style={styles.card}>
        <View style={styles.column}>
          {vars.map((v, i) => (
            <VariableRow key={`${i}:${v.key}`} variable={v} onToggle={() => props.onToggle(i)} />
          ))}
        </View>
      </Card>
      <Button
        label={t('envScreen.importCta', { count: vars.length })}
        onPress={props.onImport}
        block
      />
    </>
  );
}

/**
 * `grow` needs `minWidth: 0` so that a long name or value is cut to its line instead of pushing
 * the switch out of the row. `chipBox` caps the width of project chips, whose names can be long.
 */
const styles = StyleSheet.create({
  card: { padding: space.lg },
  column: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chipBox: { maxWidth: 200 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: 44 },
});
