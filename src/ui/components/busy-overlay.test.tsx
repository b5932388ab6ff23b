/*
 * Runs the overlay on Jest's fake timers, after checking the elapsed-seconds arithmetic by itself.
 * The overlay reads a clock and also waits on timeouts, so the tests move both together with
 * advanceTimersByTime and only once shift the clock alone, to imitate a late tick. Each advance
 * sits in act so that the state update is rendered before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BusyOverlay, elapsedSeconds } from './busy-overlay';

describe('elapsedSeconds', () => {
  // Fractions are dropped, so 42,500 - 1,000 = 41,500 ms gives 41. A clock set back from 5,000 to
  // 4,000 gives 0 instead of -1.
  it.each([
    { startedAt: 1000, now: 1000, seconds: 0 },
    { startedAt: 1000, now: 1999, seconds: 0 },
    { startedAt: 1000, now: 2000, seconds: 1 },
    { startedAt: 1000, now: 42_500, seconds: 41 },
    { startedAt: 5000, now: 4000, seconds: 0 },
  ] satisfies { startedAt: number; now: number; seconds: number }[])(
    '$startedAt → $now is $seconds s',
    ({ startedAt, now, seconds }) => {
      expect(elapsedSeconds(startedAt, now)).toBe(seconds);
    },
  );
});

describe('BusyOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts whole seconds from 0, once a second, and stops its timer when it goes', () => {
    const view = render(
      <BusyOverlay message="Working…" showElapsed hint="Do not close the app." />,
    );
    expect(screen.getByText('Working…')).toBeTruthy();
    expect(screen.getByText('Do not close the app.')).toBeTruthy();
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('0 s');
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('0 s');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('1 s');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('3 s');
    // Every tick schedules the next one, so a timeout is pending until the effect's cleanup clears
    // it on unmount.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aims the tick after a late one at the next whole second', () => {
    render(<BusyOverlay message="Working…" showElapsed />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('1 s');
    // The clock runs 400 ms ahead of the timers: the next tick comes 400 ms late.
    jest.setSystemTime(Date.now() + 400);
    // This tick runs with the clock 2,400 ms after the start. The next delay is therefore 1,000 -
    // 400 = 600 ms: 599 ms still show 2 s, and one more shows 3 s.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('2 s');
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('2 s');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('busy-elapsed')).toHaveTextContent('3 s');
  });

  it('shows no counter and no hint unless asked', () => {
    render(<BusyOverlay message="Saving…" />);
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.queryByTestId('busy-elapsed')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
