// Building blocks of the Settings screen.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { updates } from '@/platform/updates';
import { Button, Card, contentName, Icon } from '@/ui/components';
import { formatDateTime } from '@/ui/i18n/format-date';
import { useI18n } from '@/ui/i18n/use-i18n';
import { ACCENT_IDS, ACCENTS, type AccentId } from '@/ui/theme/palettes';
import { space, type, useThemeColors } from '@/ui/theme';

import { channelCaption, runningCaption, versionLine } from './settings-lines';
import { checkForUpdates, type UpdateStatus } from './update-check';

export interface NavRowProps {
  text: string;
  hint: string;
  onPress: () => void;
}

/** A full-width row that opens another screen: text over hint (read as the hint), a chevron at the end. */
export function NavRow({ text, hint, onPress }: NavRowProps) {
  const colors = useThemeColors();
  // The hint is both drawn and passed as the accessibility hint, while the accessible name is
  // built from the text alone.
  return (
    <Pressable
      accessibilityRole="button"
      {...contentName([text])}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.navRow, pressed ? styles.pressed : null]}
    >
      <View style={styles.navText}>
        <Text style={[type.body, { color: colors.text }]}>{text}</Text>
        <Text style={[type.caption, { color: colors.textMuted }]}>{hint}</Text>
      </View>
      <Icon name="chevron-right" size={20} color={colors.textFaint} />
    </Pressable>
  );
}

export interface AccentSwatchesProps {
  /**
   * The swatches hold no choice of their own: the ring and check move only when the parent passes
   * a new current accent.
   */
  current: AccentId;
  onPick: (accent: AccentId) => void;
}

/** One round swatch per accent, named by the accent's label; the current one ringed and checked. */
export function AccentSwatches({ current, onPick }: AccentSwatchesProps) {
  const colors = useThemeColors();
  return (
    <View accessibilityRole="radiogroup" style={styles.swatches}>
      {ACCENT_IDS.map((id) => {
        const active = id === current;
        // The 36-point circle plus a hit slop of 4 on each side gives a 44-point touch area. The
        // border is present on inactive swatches too, just transparent, so picking one changes no
        // size.
        return (
          <Pressable
            key={id}
            accessibilityRole="radio"
            accessibilityLabel={ACCENTS[id].label}
            aria-checked={active}
            accessibilityState={{ selected: active }}
            onPress={() => onPick(id)}
            hitSlop={4}
            style={[
              styles.swatch,
              {
                backgroundColor: ACCENTS[id].swatch,
                borderColor: active ? colors.text : 'transparent',
              },
            ]}
          >
            {active ? <Icon name="check" size={16} color="#FFFFFF" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The app's version, what runs now, and the check for over-the-air updates. */
export function VersionCard() {
  const colors = useThemeColors();
  const { t } = useI18n();
  // Holds a translation key, not text, so the line is translated again on a render in another
  // language. Null draws no line.
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const [checking, setChecking] = useState(false);
  // Guards against overlapping checks. A ref changes at once, while `checking` keeps its old value
  // until the next render, so two quick presses could both see it as false.
  const running = useRef(false);
  const info = updates.info();
  const channel = channelCaption(info);

  const check = async () => {
    // A press during a check is dropped, not queued.
    if (running.current) return;
    running.current = true;
    // Removes the last outcome, so an old error does not stand beside the loading button.
    setStatus(null);
    setChecking(true);
    try {
      // May set the status twice: "found" first, then "error" if the download or restart fails,
      // and the later one replaces the earlier. Failures of the check, download and restart are
      // caught in there and arrive as a status, not as a rejection.
      await checkForUpdates(updates, setStatus);
    } finally {
      // In the finally block so that the guard opens after a failure too; otherwise the button
      // would do nothing until the card is mounted again.
      running.current = false;
      setChecking(false);
    }
  };

  return (
    <Card style={styles.versionCard}>
      <Text style={[type.heading, { color: colors.text }]}>{versionLine()}</Text>
      <Text selectable style={[type.caption, { color: colors.textMuted }]}>
        {runningCaption(info, t, formatDateTime)}
      </Text>
      {channel ? <Text style={[type.caption, { color: colors.textFaint }]}>{channel}</Text> : null}
      <Button
        variant="secondary"
        label={t('settings.checkUpdate')}
        onPress={() => void check()}
        loading={checking}
      />
      {status ? <Text style={[type.caption, { color: colors.textMuted }]}>{t(status)}</Text> : null}
    </Card>
  );
}

/**
 * The row's text column takes the free width, and its minimum width of 0 lets it shrink, so long
 * text wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  pressed: { opacity: 0.6 },
  navText: { flex: 1, minWidth: 0, gap: 2 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionCard: { padding: space.lg, gap: space.sm },
});
