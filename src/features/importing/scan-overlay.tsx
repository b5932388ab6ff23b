// What the scan screen draws over the camera, and the view it shows without a camera permission.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { radius, space, type, useThemeColors } from '@/ui/theme';

/**
 * Only a visual guide for aiming: `QrScanner` gives the camera no scan region, so this size does
 * not limit where a code can be read.
 */
export const AIM_FRAME_SIZE = 240;

/**
 * The caption goes by rank: a problem first, then progress once the total is known, else the hint
 * to aim. With `have` 0 and `total` 5 it shows progress; with `have` 1 and `total` 0 it stays on
 * the hint, because data codes can be read before the header that tells the total.
 */
export function ScanOverlay(props: {
  have: number;
  total: number;
  /** Shown in place of the caption when the camera cannot detect codes. */
  problem: string | null;
  onCancel: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { t } = useI18n();
  const caption =
    props.problem ??
    (props.total > 0
      ? t('importScreen.progress', { have: props.have, total: props.total })
      : t('importScreen.aim'));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={[styles.top, { paddingTop: insets.top + space.xxl }]} pointerEvents="none">
        <View style={styles.frame} />
        <View style={styles.pill} accessibilityLiveRegion="polite">
          <Text style={[type.label, styles.pillText]}>{caption}</Text>
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + space.xl }]}>
        <Button label={t('common.cancel')} variant="secondary" onPress={props.onCancel} />
      </View>
    </View>
  );
}

/**
 * Keeps no permission state, so it stays up after a refusal until the parent renders something
 * else.
 */
export function CameraNeeded(props: { onAllow: () => void; onBack: () => void }) {
  const colors = useThemeColors();
  const { t } = useI18n();
  return (
    <View style={[styles.centred, { backgroundColor: colors.bg }]}>
      <Text style={[type.body, styles.centredText, { color: colors.text }]}>
        {t('importScreen.cameraNeeded')}
      </Text>
      <Button label={t('importScreen.allowCamera')} onPress={props.onAllow} />
      <Button label={t('common.back')} variant="ghost" onPress={props.onBack} />
    </View>
  );
}

/**
 * The frame and pill use fixed white and black because they lie over the camera picture, whose
 * brightness does not follow the theme; `centred` takes its background from the theme instead. The
 * pill's `maxWidth` makes a long problem text wrap within the screen.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: space.lg },
  frame: {
    width: AIM_FRAME_SIZE,
    height: AIM_FRAME_SIZE,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.92)',
    borderRadius: radius.sm,
  },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    maxWidth: '90%',
  },
  pillText: { color: '#fff', textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.xl,
  },
  centredText: { textAlign: 'center' },
});
