/*
 * Drives the host and its store together on a fake clock, so that display and fade times can be
 * checked to the millisecond. Toasts enter through the public `toast` function, time moves by
 * `advance`, and results are read from both the screen and the store. The last case uses the store
 * alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { toast, ToastHost, useToastStore } from './index';

/**
 * Given up front because the provider draws its children once it knows the insets, and no native
 * side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/**
 * Fake timers go in before rendering, so the host's timeout and animations run on the fake clock.
 * The store lives at module level and would otherwise carry a message and `seq` over from the
 * previous test.
 */
function setup() {
  jest.useFakeTimers();
  useToastStore.setState({ message: null, seq: 0 });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const say = (text: string) => act(() => toast(text));
  return { view, advance, say };
}

afterEach(() => jest.useRealTimers());

describe('ToastHost', () => {
  it('shows a toast for 2400 ms, fades it over 180 ms and then empties the slot', () => {
    const { advance, say } = setup();
    say('Copied');
    expect(screen.getByText('Copied')).toBeTruthy();
    advance(2399);
    expect(useToastStore.getState().message).toBe('Copied');
    // The fade ends 2580 ms after the toast; the clock now stands at 2600, leaving 20 ms for the
    // last animation frame.
    advance(1 + 180 + 20);
    expect(useToastStore.getState().message).toBeNull();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('restarts the full display when the same text is shown again', () => {
    const { advance, say } = setup();
    say('Copied');
    advance(2000);
    say('Copied');
    expect(useToastStore.getState().seq).toBe(2);
    // The first toast's timer was due 400 ms after the second call. Were it still alive, the slot
    // would be empty by now.
    advance(2399);
    expect(useToastStore.getState().message).toBe('Copied');
    advance(1 + 200);
    expect(useToastStore.getState().message).toBeNull();
  });

  it('shows a toast that arrives 100 ms into a fade-out for its full time', () => {
    const { advance, say } = setup();
    say('Version saved');
    advance(2400 + 100);
    say('Imported 3 keys');
    // The earlier fade would have finished 80 ms later; it must not clear the new text.
    advance(2399);
    expect(screen.getByText('Imported 3 keys')).toBeTruthy();
    advance(1 + 200);
    expect(useToastStore.getState().message).toBeNull();
  });

  it('cancels its timer when it is removed', () => {
    const { view, advance, say } = setup();
    say('Copied');
    view.unmount();
    advance(5000);
    // The text stays because hiding is the host's job: with its timer cancelled, nothing empties
    // the slot.
    expect(useToastStore.getState().message).toBe('Copied');
  });

  it('draws in a full-window layer, added when a toast appears, that leaves focus and touches to the screen', () => {
    const { say } = setup();
    expect(
      screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSFullWindowOverlay'),
    ).toEqual([]);
    say('Copied');
    let layer = screen.getByText('Copied').parent;
    // Climbs from the text to the enclosing overlay; `layer` ends up undefined or null if there is
    // none, and the next expectation then fails.
    while (layer && (layer.type as unknown) !== 'RNSFullWindowOverlay') layer = layer.parent;
    expect(layer?.props.accessibilityContainerViewIsModal).toBe(false);
    // String types are host elements, and the search runs from the outside in, so the first match
    // is the outermost view that sets `pointerEvents`.
    const [touchLayer] = layer!.findAll(
      (n) => typeof n.type === 'string' && n.props.pointerEvents !== undefined,
    );
    expect(touchLayer.props.pointerEvents).toBe('none');
    // Where screens share the root view (the browser's modal sheets stack above it), the toast is
    // raised over them yet stays beneath the privacy cover.
    const z = StyleSheet.flatten(touchLayer.props.style).zIndex ?? 0;
    expect(z > 0 && z < 1000).toBe(true);
  });

  it('can be filled outside any screen before a host exists', () => {
    useToastStore.setState({ message: null, seq: 5 });
    toast('Saved');
    expect(useToastStore.getState()).toMatchObject({ message: 'Saved', seq: 6 });
  });
});
