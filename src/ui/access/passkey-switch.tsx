/*
 * Draws a label beside a switch and keeps no state of its own. The caller must store what
 * `onValueChange` reports and pass it back as `value`, or the switch returns to its old position.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { switchColors } from '@/ui/projects/switch-colors';
import { space, useThemeColors } from '@/ui/theme';

import { AccessText } from './access-screen';

export interface PasskeySwitchProps {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
}

/** The choice of a passkey for daily unlocking, a labelled switch. */
export function PasskeySwitch({ label, value, onValueChange, disabled }: PasskeySwitchProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      <AccessText style={styles.label}>{label}</AccessText>
      <Switch
        testID="passkey-switch"
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        {...switchColors(colors, value)}
      />
    </View>
  );
}

/**
 * The label takes the width the switch leaves, so a long text wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { flex: 1 },
});
