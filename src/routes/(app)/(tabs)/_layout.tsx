import { Tabs } from 'expo-router';
// The router's own tab button, so links, roles and press feedback stay as the library makes them.
import type { BottomTabBarButtonProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '@/ui/components/icon';
import { useI18n } from '@/ui/i18n/use-i18n';
import { fontFamily, radius, TAB_BAR_HEIGHT, useThemeColors } from '@/ui/theme';

type Glyph = IconName;

// The library pads each item by 5 on every side, which leaves a 58-high bar too little room for
// the label under the icon; the item's own vertical inset is 2.
function TabButton({ style, ...rest }: BottomTabBarButtonProps) {
  return <PlatformPressable {...rest} style={[style, { paddingVertical: 2 }]} />;
}

function tabIcon(name: Glyph) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Icon name={name} size={22} color={color as string} />;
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
        tabBarActiveTintColor: colors.primaryInk,
        // Muted, not faint: inactive labels must still reach 4.5:1 against the bar.
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: {
          // Floats over the content: tab screens end with room for it.
          position: 'absolute',
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.hairline,
          borderTopLeftRadius: radius.lg,
          borderTopRightRadius: radius.lg,
          boxShadow: colors.shadowCard,
          // The navigator's own Material shadow would sit under the layered one.
          elevation: 0,
          height: TAB_BAR_HEIGHT + bottom,
          paddingTop: 8,
          paddingBottom: bottom,
        },
        tabBarLabelStyle: { fontFamily: fontFamily.sansSemibold, fontSize: 11, letterSpacing: 0.2 },
        tabBarButton: TabButton,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: t('nav.vaults'), tabBarIcon: tabIcon('archive') }}
      />
      <Tabs.Screen
        name="history"
        options={{ title: t('nav.audit'), tabBarIcon: tabIcon('clock') }}
      />
      <Tabs.Screen
        name="settings"
        options={{ title: t('nav.security'), tabBarIcon: tabIcon('shield') }}
      />
    </Tabs>
  );
}
