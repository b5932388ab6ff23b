import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space, TAB_BAR_HEIGHT } from '@/ui/theme';

/** Free space a tab screen leaves after its scrolling content so the tab bar never hides the last row. */
export function useTabContentInset(): number {
  return useSafeAreaInsets().bottom + TAB_BAR_HEIGHT + space.xxl;
}
