import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSessionStore } from '@/session/session-store';
import { decideStart, START_ROUTES, type StartDecision } from '@/session/start-decision';
import { useThemeColors } from '@/ui/theme';
import { secureKeyStore } from '@/vault/secure-key-store';

export default function Index() {
  const colors = useThemeColors();
  const session = useSessionStore((s) => s.state);
  const [decision, setDecision] = useState<StartDecision>('loading');

  useEffect(() => {
    // A result for a screen that has gone, or overtaken by a newer check, is dropped.
    let current = true;
    void decideStart(() => secureKeyStore.hasVault(), session).then((next) => {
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

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
