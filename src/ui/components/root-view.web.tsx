// In the browser nothing uses gesture-handler, whose root view would bring reanimated (about
// 700 KB) into the bundle; a plain view takes its place.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
