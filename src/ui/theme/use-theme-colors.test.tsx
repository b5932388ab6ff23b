/*
 * Renders a component that prints its colours and checks that a change in either store redraws it.
 * The steps build on each other: the accent changes while dark mode is still set, hence indigo's
 * dark primary at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAccentStore, useModeStore } from './theme-stores';
import { useThemeColors } from './use-theme-colors';

function Swatch() {
  const c = useThemeColors();
  return <Text>{`${c.scheme} ${c.bg} ${c.primary}`}</Text>;
}

it('draws again when the mode or the accent changes', () => {
  render(<Swatch />);
  expect(screen.getByText('light #EFECE6 #4E7D63')).toBeTruthy();
  act(() => useModeStore.getState().setMode('dark'));
  expect(screen.getByText('dark #131615 #5EA880')).toBeTruthy();
  act(() => useAccentStore.getState().setAccent('indigo'));
  expect(screen.getByText('dark #131615 #8688D6')).toBeTruthy();
});
