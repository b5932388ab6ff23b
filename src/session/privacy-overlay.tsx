import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appState } from '@/platform/app-state';
import { TopLayer } from '@/ui/components/top-layer';
import { useThemeColors } from '@/ui/theme';

/** True from a change of the app state away from "active" until the change back. */
function useCovered(): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => appState.subscribe((next) => setCovered(next !== 'active')), []);
  return covered;
}

function Cover({ background, foreground }: { background: string; foreground: string }) {
  // Mounted at the moment the app stops being active, so its layer lands above every open screen.
  return (
    <TopLayer modal>
      <View
        testID="privacy-overlay"
        style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: background }]}
      >
        <Text style={[styles.name, { color: foreground }]}>Velmora</Text>
      </View>
    </TopLayer>
  );
}

/** A plain cover over everything, toasts included, whenever the app is not active. */
export function PrivacyOverlay() {
  const colors = useThemeColors();
  const covered = useCovered();
  return covered ? <Cover background={colors.bg} foreground={colors.textMuted} /> : null;
}

/** The same cover in colours given by the caller, for the error screen, which owes nothing to the theme. */
export function FixedPrivacyOverlay({
  background,
  foreground,
}: {
  background: string;
  foreground: string;
}) {
  const covered = useCovered();
  return covered ? <Cover background={background} foreground={foreground} /> : null;
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  name: { fontSize: 22, fontWeight: '600', letterSpacing: 1 },
});
