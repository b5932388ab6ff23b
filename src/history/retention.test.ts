/*
 * Pins down which snapshot ids the retention selection returns for a given history, and in what
 * order. Case rows give ages relative to one fixed moment, `meta` turns them into index entries,
 * and the resulting ids are compared as ordered arrays. Table cases cover the age and per-day
 * rules, while the separate tests cover ties, the cap on the total and the input being left
 * unmodified.
 */
import { DEFAULT_RETENTION, selectSnapshotsToPrune } from './retention';
import type { SnapshotMeta } from './history-store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * 20 June 2026, 15:30 UTC (months count from 0). The mid-afternoon time matters: an age of 10 *
 * DAY lands at 15:30 on 10 June, so one hour more is still the same UTC day.
 */
const NOW = Date.UTC(2026, 5, 20, 15, 30, 0);

/**
 * `age` is in milliseconds before NOW; a negative one puts the snapshot in the future.
 */
type SnapshotCase = { id: string; age: number; auto?: boolean; pinned?: boolean; note?: string };

/**
 * Entry count and hash are the same for every snapshot, so cases can differ only in id, time,
 * flags and note.
 */
function meta({ id, age, auto = true, pinned = false, note }: SnapshotCase): SnapshotMeta {
  return {
    id,
    createdAt: NOW - age,
    ...(note !== undefined ? { note } : {}),
    auto,
    pinned,
    entryCount: 1,
    contentHash: '0'.repeat(64),
  };
}

/** Ages measured from the UTC midnight `days` days ago. */
const midnight = (days: number) => NOW - (Date.UTC(2026, 5, 20) - days * DAY);

describe('selectSnapshotsToPrune', () => {
  // Rows are checked in order as well as content: in the last one, ages 35, 50 and 40 days come
  // back as 35, 40, 50. For the midnight row, `midnight(10)` is 10 days and 15.5 hours, so a
  // minute less gives 00:01 on 10 June and a minute more 23:59 on 9 June.
  it.each([
    { name: 'an empty history', list: [], removed: [] },
    { name: 'one snapshot, however old', list: [{ id: 'a', age: 900 * DAY }], removed: [] },
    {
      name: 'two on one UTC day 10 days ago: the older goes',
      list: [
        { id: 'newest', age: 0 },
        { id: 'late', age: 10 * DAY },
        { id: 'early', age: 10 * DAY + HOUR },
      ],
      removed: ['early'],
    },
    {
      name: 'either side of UTC midnight 10 days ago: both stay',
      list: [
        { id: 'newest', age: 0 },
        { id: 'after', age: midnight(10) - 60_000 },
        { id: 'before', age: midnight(10) + 60_000 },
      ],
      removed: [],
    },
    {
      name: 'exactly 7 days stays under the first rule and takes no day',
      list: [
        { id: 'newest', age: 0 },
        { id: 'seven', age: 7 * DAY },
        { id: 'same-day', age: 7 * DAY + 60_000 },
      ],
      removed: [],
    },
    {
      name: 'exactly 30 days falls under the daily rule',
      list: [
        { id: 'newest', age: 0 },
        { id: 'thirty', age: 30 * DAY },
      ],
      removed: [],
    },
    {
      name: '31 days goes; pinned 400 days and an annotated manual one stay',
      list: [
        { id: 'newest', age: 0 },
        { id: 'old', age: 31 * DAY },
        { id: 'pinned', age: 400 * DAY, pinned: true },
        { id: 'manual', age: 60 * DAY, auto: false, note: 'Antes de restaurar' },
      ],
      removed: ['old'],
    },
    {
      name: 'a note on an automatic snapshot, or a blank note on a manual one, protects nothing',
      list: [
        { id: 'newest', age: 0 },
        { id: 'auto-noted', age: 40 * DAY, note: 'kept?' },
        { id: 'manual-blank', age: 41 * DAY, auto: false, note: '   ' },
      ],
      removed: ['auto-noted', 'manual-blank'],
    },
    {
      name: 'protected snapshots do not take the day of an unprotected one',
      list: [
        { id: 'newest', age: 0 },
        { id: 'pin', age: 12 * DAY, pinned: true },
        { id: 'a', age: 12 * DAY + HOUR },
        { id: 'b', age: 12 * DAY + 2 * HOUR },
      ],
      removed: ['b'],
    },
    {
      name: 'the newest stays even when automatic and older than 30 days',
      list: [
        { id: 'newest', age: 50 * DAY },
        { id: 'older', age: 60 * DAY },
      ],
      removed: ['older'],
    },
    {
      name: 'a snapshot from the future stays',
      list: [
        { id: 'future', age: -DAY },
        { id: 'now', age: 0 },
      ],
      removed: [],
    },
    {
      name: 'age removals come newest first',
      list: [
        { id: 'n', age: 0 },
        { id: 'x', age: 35 * DAY },
        { id: 'y', age: 50 * DAY },
        { id: 'z', age: 40 * DAY },
      ],
      removed: ['x', 'z', 'y'],
    },
  ] satisfies { name: string; list: SnapshotCase[]; removed: string[] }[])(
    '$name',
    ({ list, removed }) => {
      expect(selectSnapshotsToPrune(list.map(meta), NOW)).toEqual(removed);
    },
  );

  it('sorts by time, keeping the index order for equal times', () => {
    // Index order puts "second" before "first"; both share a day 10 days ago and a time.
    const list = [
      meta({ id: 'newest', age: 0 }),
      meta({ id: 'second', age: 10 * DAY }),
      meta({ id: 'first', age: 10 * DAY }),
    ];
    expect(selectSnapshotsToPrune(list, NOW)).toEqual(['first']);
  });

  it('caps 250 snapshots of the last week at 200 by dropping the 50 oldest', () => {
    // The ages run from 0 to 249 minutes, so no age rule applies and only the cap can remove
    // anything.
    const list = Array.from({ length: 250 }, (_, i) => meta({ id: `s${i}`, age: i * 60_000 }));
    const removed = selectSnapshotsToPrune(list, NOW);
    // Cap removals come oldest first, s249 down to s200, the reverse of age removals.
    expect(removed).toEqual(Array.from({ length: 50 }, (_, i) => `s${249 - i}`));
  });

  it('never caps protected snapshots or the newest', () => {
    const pinned = Array.from({ length: 210 }, (_, i) =>
      meta({ id: `p${i}`, age: (i + 1) * HOUR, pinned: true }),
    );
    // With 210 pinned the total is 215, 15 over the cap, yet only four can go: a0 is the newest.
    // Pinned snapshots therefore count towards the total, which stays above it at 211.
    const autos = Array.from({ length: 5 }, (_, i) => meta({ id: `a${i}`, age: i * 60_000 }));
    const removed = selectSnapshotsToPrune([...autos, ...pinned], NOW);
    expect(removed).toEqual(['a4', 'a3', 'a2', 'a1']);
  });

  it('counts age removals before applying the cap', () => {
    const policy = { ...DEFAULT_RETENTION, maxTotal: 2 };
    const list = [
      meta({ id: 'n', age: 0 }),
      meta({ id: 'w1', age: DAY }),
      meta({ id: 'w2', age: 2 * DAY }),
      meta({ id: 'old', age: 90 * DAY }),
    ];
    // Removing `old` by age leaves three, one over the cap of 2, so only `w2` follows. If `old`
    // still counted, `w1` would go too.
    expect(selectSnapshotsToPrune(list, NOW, policy)).toEqual(['old', 'w2']);
  });

  it('leaves its input untouched', () => {
    // Listed oldest first on purpose: sorting the argument in place would swap the two and fail
    // the comparison.
    const list = [meta({ id: 'b', age: 40 * DAY }), meta({ id: 'a', age: 0 })];
    const copy = structuredClone(list);
    selectSnapshotsToPrune(list, NOW);
    expect(list).toEqual(copy);
  });
});
