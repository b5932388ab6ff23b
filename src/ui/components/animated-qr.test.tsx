/*
 * Checks the speed steps as plain functions first, then the component that uses them. The
 * component runs on fake timers: a test draws it, moves the clock with `tick` and reads the
 * counter text to learn which frame is shown. Speed changes go through the real buttons, so the
 * expected times follow from the steps checked at the top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AnimatedQR } from './animated-qr';
import {
  canGoFaster,
  canGoSlower,
  fasterInterval,
  QR_INTERVAL,
  slowerInterval,
} from './qr-interval';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The index makes the texts differ from each other; another tag changes them all without changing
 * their number.
 */
const frames = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => `VLMB1|${i}|${tag}`);
const counter = () => screen.getByText(/^Code \d+ of \d+$/).props.children;
/**
 * `act` applies the state changes of the timer before the next line reads the screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('speed steps', () => {
  // Feeds each result into the next step. From 240 ms, faster gives 160, then 140, where it stays;
  // slower adds 80 until it stops at 600.
  const walk = (step: (ms: number) => number, times: number) => {
    const seen: number[] = [];
    let ms: number = QR_INTERVAL.start;
    for (let i = 0; i < times; i++) seen.push((ms = step(ms)));
    return seen;
  };
  it.each([
    { name: 'faster', step: fasterInterval, times: 3, seen: [160, 140, 140] },
    { name: 'slower', step: slowerInterval, times: 6, seen: [320, 400, 480, 560, 600, 600] },
  ])('$name from the start', ({ step, times, seen }) => {
    expect(walk(step, times)).toEqual(seen);
  });
  it.each([
    [140, false, true],
    [160, true, true],
    [560, true, true],
    [600, true, false],
  ])('at %i ms: faster %s, slower %s', (ms, faster, slower) => {
    expect(canGoFaster(ms)).toBe(faster);
    expect(canGoSlower(ms)).toBe(slower);
  });
});

describe('AnimatedQR', () => {
  it('with no frames draws nothing and runs no timer', () => {
    render(<AnimatedQR frames={[]} />);
    expect(screen.toJSON()).toBeNull();
    // An interval over zero frames would compute `% 0` and store NaN as the index.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with one frame stays on it', () => {
    render(<AnimatedQR frames={frames(1)} />);
    tick(1000);
    expect(counter()).toBe('Code 1 of 1');
  });

  it('loops through the frames every 240 ms', () => {
    render(<AnimatedQR frames={frames(2)} />);
    const seen = [counter()];
    for (let i = 0; i < 3; i++) {
      tick(240);
      seen.push(counter());
    }
    expect(seen).toEqual(['Code 1 of 2', 'Code 2 of 2', 'Code 1 of 2', 'Code 2 of 2']);
  });

  it('a speed change restarts the timer: the next code comes one full new interval later', () => {
    render(<AnimatedQR frames={frames(3)} />);
    tick(200);
    fireEvent.press(screen.getByRole('button', { name: 'Slower' }));
    // The press at 200 ms starts a new interval of 320 ms, so the next code is due at 520. At 500
    // the first is still shown, though the old timer would have fired at 240.
    tick(300);
    expect(counter()).toBe('Code 1 of 3');
    tick(20);
    expect(counter()).toBe('Code 2 of 3');
  });

  it('new texts of the same number keep the rhythm; a new number restarts it', () => {
    const view = render(<AnimatedQR frames={frames(3)} />);
    tick(200);
    view.rerender(<AnimatedQR frames={frames(3, 'b')} />);
    // 200 + 40 reaches the first tick at 240 ms, which shows that the new texts did not restart
    // the timer.
    tick(40);
    expect(counter()).toBe('Code 2 of 3');
    tick(200);
    view.rerender(<AnimatedQR frames={frames(2)} />);
    // The index (1) is kept and shown modulo the new length; the next tick is 240 ms away.
    expect(counter()).toBe('Code 2 of 2');
    tick(200);
    expect(counter()).toBe('Code 2 of 2');
    tick(40);
    expect(counter()).toBe('Code 1 of 2');
  });

  it.each([
    { name: 'Faster', presses: 2 },
    { name: 'Slower', presses: 5 },
  ])('$name pressed $presses times from the start is disabled', ({ name, presses }) => {
    render(<AnimatedQR frames={frames(2)} />);
    const button = () => screen.getByRole('button', { name });
    // The button is looked up again for each press, so the props read are those of the latest
    // render.
    for (let i = 0; i < presses - 1; i++) fireEvent.press(button());
    expect(button().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button());
    expect(button().props.accessibilityState.disabled).toBe(true);
  });

  it('from the fastest speed, Slower takes six steps to the slowest', () => {
    render(<AnimatedQR frames={frames(2)} />);
    const button = (name: string) => screen.getByRole('button', { name });
    for (let i = 0; i < 2; i++) fireEvent.press(button('Faster'));
    expect(button('Faster').props.accessibilityState.disabled).toBe(true);
    // From 140 ms the steps are 220, 300, 380, 460, 540 and 600, one more than from the start.
    for (let i = 0; i < 6; i++) fireEvent.press(button('Slower'));
    expect(button('Slower').props.accessibilityState.disabled).toBe(true);
    expect(button('Faster').props.accessibilityState.disabled).toBe(false);
  });

  it('draws the shown frame as one path on white, scaled into the size', () => {
    render(<AnimatedQR frames={frames(2)} size={200} />);
    const svg = screen.getByTestId('animated-qr').children[0];
    expect(typeof svg === 'string' ? svg : svg.props.width).toBe(200);
    expect(screen.UNSAFE_getAllByType(require('react-native-svg').Path)).toHaveLength(1);
  });
});
