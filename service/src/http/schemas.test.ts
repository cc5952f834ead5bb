/*
 * Runs the path number patterns as real regular expressions: `upTo` over every number around small
 * bounds, `numberSegment` at the edges of its default and custom ranges.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ID, numberSegment, upTo } from './schemas';

describe('number segments', () => {
  it('matches exactly the numbers from 1 to the bound', () => {
    // The bounds mix lengths, nines and inner zeros. For 305 the alternatives are [1-9][0-9]{0,1},
    // [1-2][0-9]{2}, 30[0-4] and 305; the middle zero adds none.
    for (const max of [1, 9, 10, 19, 100, 305, 999, 1000, 4096]) {
      const pattern = new RegExp(`^${upTo(max)}$`);
      for (let n = 0; n <= max + 20; n++)
        expect(pattern.test(String(n)), `${n} of ${max}`).toBe(n >= 1 && n <= max);
    }
  });

  it.each([
    ['1', true],
    ['2147483647', true],
    ['2147483648', false],
    ['2999999999', false],
    ['9999999999', false],
    ['1999999999', true],
    ['0', false],
    ['012', false],
    ['', false],
    ['12a', false],
  ])('id %s in range: %s', (text, ok) => {
    expect(new RegExp(numberSegment().pattern).test(text)).toBe(ok);
  });

  it('takes zero and a suffix when asked', () => {
    const page = new RegExp(numberSegment({ zero: true, max: 99 }).pattern);
    expect(['0', '7', '99'].every((t) => page.test(t))).toBe(true);
    expect(['00', '100', '-1'].some((t) => page.test(t))).toBe(false);
    const file = new RegExp(numberSegment({ suffix: '.mp3' }).pattern);
    expect(file.test(`${MAX_ID}.mp3`)).toBe(true);
    expect(file.test(`${MAX_ID + 1}.mp3`)).toBe(false);
    // The suffix's dot is escaped, so x cannot stand in for it.
    expect(file.test('12xmp3')).toBe(false);
  });
});
