import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSessionStore } from '@/session/session-store';
import { decideStart, START_ROUTES, type StartDecision } from '@/session/start-decision';
import { vaultExists } from '@/features/access/access-flows';
import { useThemeColors } from '@/ui/theme';

export default function Index() {
  const colors = useThemeColors();
  const session = useSessionStore((s) => s.state);
  const [decision, setDecision] = useState<StartDecision>('loading');

  useEffect(() => {
    // A result for a screen that has gone, or overtaken by a newer check, is dropped.
    let current = true;
    // Key records of a setup stopped before its vault was created count as no vault: unlock could
    // never open it, and setup may start again.
    void decideStart(vaultExists, session).then((next) => {
      if (current) setDecision(next);
    });
    return () => {
      current = false;
    };
  }, [session]);

  if (decision === 'loading') {
    return (
      <View style={[styles.centre, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return <Redirect href={START_ROUTES[decision]} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
