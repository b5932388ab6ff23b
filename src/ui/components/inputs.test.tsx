/*
 * Renders the search field, card and status pill through the components index and checks the
 * props, presses and animation calls that result. The pill's timing is read from spies on
 * Animated, so no test waits for a pulse.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { Card, SearchInput, StatusPill } from './index';

describe('SearchInput', () => {
  it('reports every edit and takes text as typed', () => {
    const onChangeText = jest.fn();
    render(<SearchInput value="str" onChangeText={onChangeText} placeholder="Search projects" />);
    const field = screen.getByPlaceholderText('Search projects');
    fireEvent.changeText(field, 'Stripe Live');
    expect(onChangeText).toHaveBeenCalledWith('Stripe Live');
    // The value stays "str" after the edit: the field is controlled, and the parent here never
    // passes the new text back.
    expect(field.props).toMatchObject({
      value: 'str',
      autoCapitalize: 'none',
      autoCorrect: false,
      clearButtonMode: 'while-editing',
    });
  });
});

describe('Card', () => {
  it.each([
    { tappable: true, role: 'button' },
    { tappable: false, role: undefined },
  ])('tappable $tappable', ({ tappable, role }) => {
    const onPress = jest.fn();
    render(
      <Card testID="card" onPress={tappable ? onPress : undefined} style={{ padding: 7 }}>
        <Text>Acme</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityRole).toBe(role);
    expect(StyleSheet.flatten(card.props.style).padding).toBe(7);
    // The press starts on the inner text and climbs to the nearest handler, so it reaches the card
    // only when the card was given one.
    fireEvent.press(screen.getByText('Acme'));
    expect(onPress).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('StatusPill', () => {
  it('upper-cases its label and pulses its dot 0.45 → 1 → 0.45 over 1100 ms each, until removed', () => {
    // The spies must be in place before the render, which starts the animation.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<StatusPill label="Vault open" />);
    expect(screen.getByText('VAULT OPEN')).toBeTruthy();
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 1100],
      [0.45, 1100],
    ]);
    // Leaving out the iteration count means the same as -1, an endless loop, so either passes.
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});
