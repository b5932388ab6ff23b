/*
 * Drives the watcher with a plain EventTarget and a clock the test sets by hand, so neither a
 * browser window nor real time is needed. Each report is stored as the clock's value, which shows
 * in one array how many came and from which events.
 */
import { WINDOW_ACTIVITY_EVENTS, watchWindowActivity } from './window-activity';

function setup() {
  const target = new EventTarget();
  let time = 10_000;
  const reports: number[] = [];
  const stop = watchWindowActivity({ target, report: () => reports.push(time), now: () => time });
  const fire = (name: string, at: number) => {
    time = at;
    target.dispatchEvent(new Event(name));
  };
  return { fire, reports, stop };
}

describe('window activity', () => {
  it.each(WINDOW_ACTIVITY_EVENTS)('%s counts as activity', (name) => {
    const { fire, reports } = setup();
    fire(name, 10_500);
    expect(reports).toEqual([10_500]);
  });

  it('reports at most once a second, and nothing after it stopped', () => {
    const { fire, reports, stop } = setup();
    // 11_000 passes because exactly 1000 ms is enough; 12_100 is measured from that report, not
    // from the dropped 11_500.
    for (const at of [10_000, 10_400, 10_999, 11_000, 11_500, 12_100]) fire('pointermove', at);
    expect(reports).toEqual([10_000, 11_000, 12_100]);
    stop();
    fire('keydown', 20_000);
    expect(reports).toEqual([10_000, 11_000, 12_100]);
  });

  it('ignores events that are not input', () => {
    const { fire, reports } = setup();
    fire('focus', 10_000);
    fire('resize', 10_000);
    expect(reports).toEqual([]);
  });
});
