import Feather from '@expo/vector-icons/Feather';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, radius, TAB_BAR_HEIGHT, useThemeColors } from '@/ui/theme';

type Glyph = ComponentProps<typeof Feather>['name'];

function tabIcon(name: Glyph) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Feather name={name} size={22} color={color as string} />;
  };
}

export default function TabsLayout() {
  const { t } = useI18n();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const bottom = Math.max(insets.bottom, 8);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarStyle: {
          // Floats over the content: tab screens end with room for it.
          position: 'absolute',
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.hairline,
          borderTopLeftRadius: radius.lg,
          borderTopRightRadius: radius.lg,
          boxShadow: colors.shadowCard,
          height: TAB_BAR_HEIGHT + bottom,
          paddingTop: 8,
          paddingBottom: bottom,
        },
        tabBarLabelStyle: { fontFamily: fontFamily.sansSemibold, fontSize: 11, letterSpacing: 0.2 },
        tabBarItemStyle: { paddingVertical: 2 },
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('nav.vaults'), tabBarIcon: tabIcon('archive') }} />
      <Tabs.Screen name="history" options={{ title: t('nav.audit'), tabBarIcon: tabIcon('clock') }} />
      <Tabs.Screen name="settings" options={{ title: t('nav.security'), tabBarIcon: tabIcon('shield') }} />
    </Tabs>
  );
}
