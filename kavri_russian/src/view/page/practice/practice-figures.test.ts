/*
 * Checks the figures behind the practice statistics: totals per drill, the list of recent days,
 * and the share right per day and drill.
 */
import { expect, it } from 'vitest';
import { dailyPercents, drillTotals, lastDays, percentRight } from './practice-figures';

/**
 * Listening has no rows and 3 January has no practice at all, so zero totals and null percentages
 * are both covered.
 */
const stats = {
  today: '2027-01-04',
  days: [
    { day: '2027-01-02', drill: 'stress', items: 3, right: 1 },
    { day: '2027-01-04', drill: 'stress', items: 2, right: 2 },
    { day: '2027-01-04', drill: 'forms', items: 2, right: 1 },
  ],
  mostWrong: [],
} as const;

it('sums each drill over the days and today', () => {
  expect(drillTotals(stats)).toEqual([
    { drill: 'stress', items: 5, right: 3, todayItems: 2, todayRight: 2 },
    { drill: 'forms', items: 2, right: 1, todayItems: 2, todayRight: 1 },
    { drill: 'listening', items: 0, right: 0, todayItems: 0, todayRight: 0 },
  ]);
});

it('gives the share right per day, across a month’s end, and none without practice', () => {
  expect(lastDays('2027-03-01', 3)).toEqual(['2027-02-27', '2027-02-28', '2027-03-01']);
  const days = lastDays(stats.today, 3);
  // Stress on 2 January is 1 right of 3, rounded to 33; the 3rd has no row, hence null rather than
  // 0.
  expect(dailyPercents(stats, days)).toEqual({
    stress: [33, null, 100],
    forms: [null, null, 50],
    listening: [null, null, null],
  });
  expect(percentRight(2, 3)).toBe(67);
  expect(percentRight(0, 0)).toBeUndefined();
});
