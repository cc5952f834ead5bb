/*
 * Pins the review schedule with durations written out here instead of read from `INTERVALS_MS`, so
 * an edited interval fails a test. Counts outside 1 to 9 must wait 0 ms.
 */
import { describe, expect, it } from 'vitest';
import { countAfterReview, intervalFor, learnState } from './schedule';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('review schedule', () => {
  it.each([
    [1, 5 * MIN],
    [2, 20 * MIN],
    [3, HOUR],
    [4, 9 * HOUR],
    [5, DAY],
    [6, 2 * DAY],
    [7, 5 * DAY],
    [8, 8 * DAY],
    [9, 14 * DAY],
    [0, 0],
    [-1, 0],
    [10, 0],
  ])('count %i waits %i ms', (count, ms) => {
    expect(intervalFor(count)).toBe(ms);
  });

  // The state is the due time minus now, cut off at zero: count 1 at two minutes leaves 5 − 2 = 3
  // minutes, while count 4 at ten hours gives 9 − 10 = −1 hour and so 0.
  it.each([
    { what: 'never learned', record: undefined, now: 0, state: -1 },
    { what: 'just learned', record: { count: 1, updatedAt: 1000 }, now: 1000, state: 5 * MIN },
    { what: 'two minutes after learning', record: { count: 1, updatedAt: 0 }, now: 2 * MIN, state: 3 * MIN },
    { what: 'exactly at the interval', record: { count: 2, updatedAt: 0 }, now: 20 * MIN, state: 0 },
    { what: 'long overdue', record: { count: 4, updatedAt: 0 }, now: 10 * HOUR, state: 0 },
    { what: 'count outside the schedule', record: { count: 10, updatedAt: 5 }, now: 5, state: 0 },
  ])('state when $what', ({ record, now, state }) => {
    expect(learnState(record, now)).toBe(state);
  });

  it('adds one per review and stays at the top of the schedule', () => {
    expect([1, 2, 8, 9, 12].map(countAfterReview)).toEqual([2, 3, 9, 9, 9]);
  });
});
