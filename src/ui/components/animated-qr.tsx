/*
 * Cycles through a list of texts, drawing one at a time as a QR code with a counter and two speed
 * buttons. A timer advances an index, the index picks the text, and the text becomes the path that
 * is drawn. The buttons change the interval, which replaces the timer but leaves the index where
 * it is. An empty list starts no timer and draws nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { radius, space, type, useThemeColors } from '@/ui/theme';
import { useI18n } from '@/ui/i18n/use-i18n';
import { Button } from './button';
import { qrSymbol } from './qr-symbol';
import {
  canGoFaster,
  canGoSlower,
  fasterInterval,
  QR_INTERVAL,
  slowerInterval,
} from './qr-interval';

export interface AnimatedQRProps {
  frames: readonly string[];
  /** Width and height of the code, in points. */
  size?: number;
}

/** Shows `frames` one QR code at a time, in a loop whose speed the user can change. */
export function AnimatedQR({ frames, size = 280 }: AnimatedQRProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const [index, setIndex] = useState(0);
  const [interval, setIntervalMs] = useState<number>(QR_INTERVAL.start);
  const count = frames.length;

  // Restarts on a new count or speed only: new texts of the same length keep the rhythm.
  useEffect(() => {
    if (count === 0) return;
    // The updater form reads the current index, so the effect need not depend on it and restart at
    // every frame.
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), interval);
    return () => clearInterval(timer);
  }, [count, interval]);

  // The index can lie past the end after the list shrinks: index 2 with two frames gives 2 % 2 =
  // 0, the first code.
  const shown = count === 0 ? 0 : index % count;
  const text = frames[shown];
  // Keyed by the text, so a speed change does not encode again. The hook stays above the early
  // return because React needs the same hooks in every render.
  const symbol = useMemo(() => (text === undefined ? null : qrSymbol(text)), [text]);
  if (!symbol) return null;

  return (
    <View style={styles.column}>
      <View style={styles.card} testID="animated-qr">
        <Svg
          width={size}
          height={size}
          viewBox={`0 0 ${symbol.size} ${symbol.size}`}
          preserveAspectRatio="xMidYMid meet"
        >
          <Rect x={0} y={0} width={symbol.size} height={symbol.size} fill="#FFFFFF" />
          <Path d={symbol.path} fill="#000000" />
        </Svg>
      </View>
      <Text style={[type.heading, styles.counter, { color: colors.text }]}>
        {t('beam.frame', { k: shown + 1, n: count })}
      </Text>
      <View style={styles.speed}>
        <Button
          label={t('beam.slower')}
          variant="secondary"
          block={false}
          disabled={!canGoSlower(interval)}
          onPress={() => setIntervalMs(slowerInterval)}
        />
        <Button
          label={t('beam.faster')}
          variant="secondary"
          block={false}
          disabled={!canGoFaster(interval)}
          onPress={() => setIntervalMs(fasterInterval)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.md },
  card: { backgroundColor: '#FFFFFF', padding: space.md, borderRadius: radius.md },
  counter: { textAlign: 'center' },
  speed: { flexDirection: 'row', justifyContent: 'center', gap: space.md },
});
