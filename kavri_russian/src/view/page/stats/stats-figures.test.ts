/*
 * Pins down the pure figures behind the statistics page with fixed inputs: day labels, on-time
 * percentage, heat map shades and columns, and the scale of the due chart.
 */
import { describe, expect, it } from 'vitest';
import { dueLabels, heatColumns, onTimePercent, shadeOf, dueScale } from './stats-figures';

describe('the statistics figures', () => {
  // The first two labels go by position, not by date; later days lose their leading zeros, as in
  // 1/2 for 2027-01-02.
  it('labels the due days from today', () => {
    expect(
      dueLabels([{ day: '2026-12-20' }, { day: '2026-12-21' }, { day: '2026-12-22' }, { day: '2027-01-02' }]),
    ).toEqual(['今天', '明天', '12/22', '1/2']);
  });

  // No reviews gives undefined instead of dividing by zero; 2 of 3 is 66.7, rounded to 67.
  it.each([
    { totals: { learned: 3, reviews: 0, onTime: 0 }, percent: undefined },
    { totals: { learned: 3, reviews: 3, onTime: 2 }, percent: 67 },
    { totals: { learned: 3, reviews: 4, onTime: 4 }, percent: 100 },
  ])('gives $percent % on time for $totals', ({ totals, percent }) => {
    expect(onTimePercent(totals)).toBe(percent);
  });

  // The pairs 9 and 10, and 59 and 60, sit on either side of a threshold.
  it.each([
    [0, 0],
    [1, 1],
    [9, 1],
    [10, 2],
    [59, 3],
    [60, 4],
  ])('shades %i steps as %i', (done, shade) => {
    expect(shadeOf(done)).toBe(shade);
  });

  it('lays the days out in weeks, Monday first', () => {
    // 2026-12-17 is a Thursday
    const activity = ['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21'].map((day, i) => ({
      day,
      learned: i,
      reviewed: 0,
    }));
    // Thursday is row 3, so three empty cells come first; with five days that makes eight cells, a
    // full column and one Monday.
    const columns = heatColumns(activity);
    expect(columns).toHaveLength(2);
    expect(columns[0].slice(0, 3)).toEqual([undefined, undefined, undefined]);
    expect(columns[0][3]?.day).toBe('2026-12-17');
    expect(columns[0][6]?.day).toBe('2026-12-20');
    expect(columns[1][0]).toEqual({ day: '2026-12-21', done: 4, shade: 1 });
  });
});

// For 7, a step of 1 would need seven intervals, over the limit of four, while 2 needs 3.5;
// rounding up gives 8. For 230, a step of 50 is still too fine, so 100 is taken and the top is
// 300.
describe('the due chart scale', () => {
  it.each([
    ['nothing due', [0, 0, 0], { max: 1, ticks: [0, 1] }],
    ['a few words', [0, 3, 1], { max: 3, ticks: [0, 1, 2, 3] }],
    ['more than four', [7], { max: 8, ticks: [0, 2, 4, 6, 8] }],
    ['a big day', [0, 37], { max: 40, ticks: [0, 10, 20, 30, 40] }],
    ['hundreds', [230], { max: 300, ticks: [0, 100, 200, 300] }],
  ])('%s', (_case, counts, expected) => {
    expect(dueScale(counts)).toEqual(expected);
  });
});
