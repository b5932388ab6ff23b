/*
 * Draws one titled value as a card in one of three forms: a placeholder for empty text, the mask,
 * or the clear text. It keeps no state of its own: `revealed` comes from the parent, and a press
 * only calls back, so the card changes once the parent passes new props. The row is memoized, so
 * callbacks that keep their identity spare it a render when a sibling row changes.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, Icon, type IconName } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { radius, shadowStyle, space, type, useThemeColors } from '@/ui/theme';
import { secretMask } from './masks';

export interface SecretRowProps {
  title: string;
  value: string;
  /**
   * Ignored for an empty value, which shows the placeholder either way.
   */
  revealed: boolean;
  /** Present only for values that can be masked. */
  onReveal?: () => void;
  /** Masks a revealed value again at once. */
  onHide?: () => void;
  /**
   * Gets no argument, so the parent must know which value the row stands for. Copying is offered
   * while the value is masked too.
   */
  onCopy: () => void;
}

/** One value of a key: masked unless revealed, with reveal and copy controls when it has text. */
export const SecretRow = memo(function SecretRow({
  title,
  value,
  revealed,
  onReveal,
  onHide,
  onCopy,
}: SecretRowProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  // Only the empty string counts as unfilled. A value of spaces is still masked and gets its
  // controls.
  const filled = value !== '';
  // The first control depends on the callbacks given: revealed with `onHide` offers hiding;
  // revealed without it keeps `onReveal` under the `revealSoon` label; no `onReveal` leaves the
  // copy control alone, even if `onHide` is set.
  return (
    <Card style={styles.card}>
      <Text style={[type.overline, { color: colors.textMuted }]}>{title.toUpperCase()}</Text>
      <View
        style={[
          styles.well,
          { backgroundColor: colors.surfaceSunken, borderColor: colors.hairline },
          shadowStyle(colors.shadowSunken),
        ]}
      >
        {!filled ? (
          <Text style={[type.mono, { color: colors.textMuted }]}>{t('keyDetail.unfilled')}</Text>
        ) : revealed ? (
          <Text selectable style={[type.mono, { color: colors.text }]}>
            {value}
          </Text>
        ) : (
          <Text
            selectable={false}
            style={[type.mono, { color: colors.text }]}
            accessibilityLabel={title}
          >
            {secretMask(value)}
          </Text>
        )}
      </View>
      {filled ? (
        <View style={styles.controls}>
          {onReveal && revealed && onHide ? (
            <PillControl
              icon="eye-off"
              label={t('keyDetail.hide')}
              a11y={`${t('keyDetail.hide')}: ${title}`}
              onPress={onHide}
            />
          ) : onReveal ? (
            <PillControl
              icon={revealed ? 'eye-off' : 'eye'}
              label={revealed ? t('keyDetail.revealSoon') : t('keyDetail.reveal')}
              a11y={`${revealed ? t('keyDetail.revealSoon') : t('keyDetail.reveal')}: ${title}`}
              onPress={onReveal}
            />
          ) : null}
          <PillControl
            icon="copy"
            label={t('keyDetail.copy')}
            a11y={`${t('keyDetail.copy')}: ${title}`}
            onPress={onCopy}
          />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * A small button with an icon and a short text. `hitSlop` widens the touch area by 6 on each side
 * without changing the layout.
 */
function PillControl({
  icon,
  label,
  a11y,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Spoken instead of `label`. It adds the row's title, as several rows repeat the same visible
   * words and a screen reader could not tell them apart.
   */
  a11y: string;
  onPress: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.pill,
        {
          backgroundColor: pressed ? colors.surfaceSunken : colors.pill,
          borderColor: colors.hairline,
        },
      ]}
    >
      <Icon name={icon} size={15} color={colors.text} />
      <Text style={[type.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.lg, gap: space.sm },
  well: {
    borderWidth: 1,
    borderRadius: radius.well,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  controls: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
});
