/*
 * Renders the shared components and checks what a user or a screen reader would meet: names,
 * texts, colours, offsets and blocked presses. Most cases are tables, with expected colours and
 * sizes written as literals, so a change to the theme values has to be repeated here. The pressed
 * look is read by calling the style callback directly, because no finger is held down in a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  Button,
  EmptyState,
  Fab,
  fabBottomOffset,
  Illustration,
  ProjectAvatar,
  projectInitials,
} from './index';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * Fab reads the safe-area insets and needs a provider above it. With initialMetrics the provider
 * draws its children at once instead of waiting for a native measurement.
 */
function renderWithInsets(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

describe('Button', () => {
  it.each([
    { loading: true, disabled: false },
    { loading: true, disabled: true },
    { loading: false, disabled: true },
  ])(
    'loading $loading, disabled $disabled: ignores presses at half opacity',
    ({ loading, disabled }) => {
      const onPress = jest.fn();
      render(<Button label="Unlock" onPress={onPress} loading={loading} disabled={disabled} />);
      const button = screen.getByRole('button', { name: 'Unlock' });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
      expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: loading });
      // The label text gives way to the spinner only while loading. The button is still found by
      // name above, since its accessibility label does not depend on the text.
      expect(screen.queryByText('Unlock') === null).toBe(loading);
    },
  );

  it('presses when enabled and applies the caller style last', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} style={{ borderRadius: 3 }} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    const style = StyleSheet.flatten(button.props.style);
    // The radius of 3 replaces the button's own pill radius, which shows that the caller's style
    // comes last in the array.
    expect(style.borderRadius).toBe(3);
    expect(style.opacity).toBeUndefined();
  });

  it.each([
    { variant: 'primary', background: '#4E7D63', shadow: true },
    { variant: 'danger', background: '#A4433D', shadow: true },
    { variant: 'ghost', background: 'transparent', shadow: false },
    { variant: 'ghostDanger', background: 'transparent', shadow: false },
  ] as const)('$variant at rest', ({ variant, background, shadow }) => {
    render(<Button label="Go" onPress={() => undefined} variant={variant} />);
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(style.backgroundColor).toBe(background);
    expect(style.boxShadow !== undefined).toBe(shadow);
  });

  // The look the button takes while a finger is down on it.
  const pressedStyle = () => {
    // The rendered host view holds the already resolved style. The component above it still has
    // the callback as its style prop, so the first node with a function there is the one to call.
    const [pressable] = screen.UNSAFE_root.findAll((n) => typeof n.props.style === 'function');
    return StyleSheet.flatten(pressable.props.style({ pressed: true, hovered: false }));
  };
  const SUNKEN =
    'inset 2px 3px 6px rgba(115,107,92,0.16), inset -2px -2px 5px rgba(255,255,255,0.85)';
  it.each([
    { variant: 'primary', background: '#375A47', shadow: SUNKEN, label: '#FFFFFF' },
    { variant: 'secondary', background: '#E5E1D8', shadow: SUNKEN, label: '#212624' },
    { variant: 'danger', background: '#8F3E39', shadow: SUNKEN, label: '#FFFFFF' },
    { variant: 'ghost', background: '#E5E1D8', shadow: undefined, label: '#436B55' },
    { variant: 'ghostDanger', background: '#E5E1D8', shadow: undefined, label: '#A4433D' },
  ] as const)('$variant while pressed', ({ variant, background, shadow, label }) => {
    render(<Button label="Go" onPress={() => undefined} variant={variant} />);
    const style = pressedStyle();
    // Flat variants add no shadow entry, so their boxShadow stays undefined, while the scale
    // applies to all five variants.
    expect({
      background: style.backgroundColor,
      shadow: style.boxShadow,
      transform: style.transform,
    }).toEqual({
      background,
      shadow,
      transform: [{ scale: 0.96 }],
    });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(label);
  });

  it('stays as it is when pressed while loading', () => {
    render(<Button label="Go" onPress={() => undefined} loading />);
    // The callback is told pressed is true, yet loading makes the button inactive, so the primary
    // resting colour and no scale are expected.
    const style = pressedStyle();
    expect([style.backgroundColor, style.transform]).toEqual(['#4E7D63', undefined]);
  });
});

describe('projectInitials', () => {
  // The first letters of at most two words are taken and upper-cased, so "my saas app" gives MS.
  // Outer spaces are ignored, a tab separates words like a space, and a name with no words falls
  // back to a dot. The rocket must come out as one whole character, although it takes two UTF-16
  // units.
  it.each([
    { name: '  my saas app  ', expected: 'MS' },
    { name: 'stripe', expected: 'S' },
    { name: 'api\tgateway', expected: 'AG' },
    { name: '', expected: '·' },
    { name: '   ', expected: '·' },
    { name: '🚀 launch', expected: '🚀L' },
  ] satisfies { name: string; expected: string }[])(
    '"$name" gives $expected',
    ({ name, expected }) => {
      expect(projectInitials(name)).toBe(expected);
    },
  );

  it('draws the initials on the project colour', () => {
    render(<ProjectAvatar project={{ id: 'abc', name: 'my saas app' }} size={50} />);
    // The query includes hidden elements so that it finds the initials even when they are kept
    // from screen readers as decoration.
    const text = screen.getByText('MS', { includeHiddenElements: true });
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(20);
    expect(StyleSheet.flatten(text.parent?.parent?.props.style).backgroundColor).toBe('#4F52A7');
  });
});

describe('Fab', () => {
  // Over the tab bar the button adds 70 to the inset (34 + 70 = 104), elsewhere 24 (34 + 24 = 58).
  // An inset of 0 leaves the bare 70.
  it.each([
    { inset: 34, overTabBar: true, expected: 104 },
    { inset: 34, overTabBar: false, expected: 58 },
    { inset: 0, overTabBar: true, expected: 70 },
  ])(
    'inset $inset, over the tab bar $overTabBar: $expected from the bottom',
    ({ inset, overTabBar, expected }) => {
      expect(fabBottomOffset(inset, overTabBar)).toBe(expected);
    },
  );

  it('sits over the tab bar with the default glyph and its accessible name', () => {
    const onPress = jest.fn();
    renderWithInsets(<Fab onPress={onPress} accessibilityLabel="New project" overTabBar />);
    const fab = screen.getByRole('button', { name: 'New project' });
    // The bottom inset of 34 from the metrics above plus 70 for the tab bar.
    expect(StyleSheet.flatten(fab.props.style).bottom).toBe(104);
    fireEvent.press(fab);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('EmptyState and Illustration', () => {
  it.each([
    { subtitle: undefined, lines: ['No projects'] },
    { subtitle: '', lines: ['No projects'] },
    { subtitle: 'Create your first one', lines: ['No projects', 'Create your first one'] },
  ])('subtitle $subtitle', ({ subtitle, lines }) => {
    render(<EmptyState title="No projects" subtitle={subtitle} />);
    // The pattern matches any text with at least one character, so the list holds every visible
    // line in order and would reveal an unexpected extra one.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(lines);
  });

  // A name without a drawing of its own falls back to the clock, as "anything" does, rather than
  // failing.
  it.each([
    { name: 'projects', drawn: 'illustration-projects' },
    { name: 'keys', drawn: 'illustration-keys' },
    { name: 'history', drawn: 'illustration-clock' },
    { name: 'anything', drawn: 'illustration-clock' },
  ])('$name draws $drawn', ({ name, drawn }) => {
    render(<Illustration name={name} />);
    expect(screen.getByTestId(drawn)).toBeTruthy();
  });
});
