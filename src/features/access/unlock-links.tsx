import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, useThemeColors } from '@/ui/theme';

import { accessStyles } from './access-text';
import type { UnlockWay } from './unlock-modes';

const LINK_LABEL: Record<UnlockWay, TxKey> = {
  bio: 'unlock.useBio',
  pin: 'unlock.usePin',
  password: 'unlock.useMasterPassword',
};
// In the browser the way in that stands for biometrics is the passkey.
const PASSKEY_LINK_LABEL: Record<UnlockWay, TxKey> = { ...LINK_LABEL, bio: 'passkey.use' };

/** The links to the other ways into the vault, dimmed and inert while an attempt runs. */
export function UnlockLinks({
  ways,
  passkey,
  busy,
  onPick,
}: {
  ways: readonly UnlockWay[];
  /** Biometrics stand for the passkey (the browser). */
  passkey: boolean;
  busy: boolean;
  onPick: (way: UnlockWay) => void;
}) {
  const { t } = useI18n();
  const colors = useThemeColors();
  if (ways.length === 0) return null;
  return (
    <View style={styles.links}>
      {ways.map((way) => (
        <Pressable key={way} accessibilityRole="button" disabled={busy} onPress={() => onPick(way)}>
          <Text
            style={[accessStyles.link, { color: colors.primaryInk }, busy ? styles.inactive : null]}
          >
            {t((passkey ? PASSKEY_LINK_LABEL : LINK_LABEL)[way])}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  links: { gap: space.xs, alignItems: 'center' },
  inactive: { opacity: 0.5 },
});
