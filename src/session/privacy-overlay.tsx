import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appState } from '@/platform/app-state';
import { TopLayer } from '@/ui/components/top-layer';
import { useThemeColors } from '@/ui/theme';

/** A plain cover over everything, toasts included, whenever the app is not active. */
export function PrivacyOverlay() {
  const colors = useThemeColors();
  const [covered, setCovered] = useState(false);
  useEffect(() => appState.subscribe((next) => setCovered(next !== 'active')), []);
  if (!covered) return null;
  // Mounted at the moment the app stops being active, so its layer lands above every open screen.
  return (
    <TopLayer modal>
      <View testID="privacy-overlay" style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.bg }]}>
        <Text style={[styles.name, { color: colors.textMuted }]}>Velmora</Text>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  name: { fontSize: 22, fontWeight: '600', letterSpacing: 1 },
});
