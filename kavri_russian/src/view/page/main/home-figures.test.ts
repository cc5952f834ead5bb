/*
 * Checks the day count, the three date texts and the cycle between them, using fixed dates so the
 * results do not depend on today.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from '../../../utils/date-util';
import { nextDateIndex, studyDays } from './home-figures';

describe('the dashboard figures', () => {
  it.each([
    ['created just now', 0, 0],
    ['created 23 hours ago', 23, 0],
    ['created 36 hours ago', 36, 1],
    ['created 48 hours ago', 48, 2],
    ['created in the future (clock skew)', -5, 0],
  ])('study days: %s', (_d, hoursAgo, days) => {
    // Months count from 0, so this is 10 June. At 36 hours, 1.5 days are rounded down to 1.
    const now = new Date(2025, 5, 10, 12, 0, 0);
    expect(studyDays(new Date(now.getTime() - hoursAgo * 3_600_000), now)).toBe(days);
  });

  it('shows Sunday 1 January in its three forms', () => {
    // JavaScript numbers Sunday 0, but the last form must show it as 7.
    expect(DateUtil.dateTexts(new Date(2023, 0, 1, 9, 30))).toEqual([
      '1 Января, Воскресенье',
      'Первое Января, Воскресенье',
      '1日 1月, 星期7',
    ]);
  });

  it('returns to the first date form after three taps', () => {
    expect([
      nextDateIndex(0),
      nextDateIndex(nextDateIndex(0)),
      nextDateIndex(nextDateIndex(nextDateIndex(0))),
    ]).toEqual([1, 2, 0]);
  });
});
