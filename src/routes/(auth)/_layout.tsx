/*
 * Stacks the screens of this route group without headers, on the theme's background.
 */
import { Stack } from 'expo-router';
import { useThemeColors } from '@/ui/theme';

export default function AuthLayout() {
  const colors = useThemeColors();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
  );
}
