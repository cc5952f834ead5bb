/*
 * Pins down the duration format, the review countdown built on it, and the three date texts. The
 * countdown cases pass a fixed `now` and place the learning time relative to it, so no result
 * depends on the clock. Most of the rows sit on a boundary: a millisecond either side of an
 * interval, or a count just outside the schedule.
 */
import { describe, expect, it } from 'vitest';
import { epochMillis } from '../model/units';
import { DateUtil, reviewIntervalsMs } from './date-util';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('DateUtil.formatDuration', () => {
  // Part seconds are cut, not rounded: 14 days less 1 ms is 1,209,599 whole seconds, hence
  // 335:59:59. Hours run past 24 without turning into days.
  it.each([
    [300_000, '00:05:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [hour - 1, '00:59:59'],
    [9 * hour + 5 * minute + 7_000, '09:05:07'],
    [14 * day - 1_000, '335:59:59'],
    [14 * day - 1, '335:59:59'],
    [14 * day, '336:00:00'],
    [100 * hour, '100:00:00'],
    [-5_000, '00:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(DateUtil.formatDuration(ms)).toBe(text);
  });
});

describe('DateUtil.reviewTime', () => {
  const now = 1_700_000_000_000;
  // Counts outside 1 to 9 have an interval of 0, so one second later they are due, while at the
  // same instant 0 is not greater than 0 and the text is 00:00:00.
  it.each([
    ['count 1 learned 2 minutes ago', 1, now - 2 * minute, '00:03:00'],
    ['count 4 learned 10 hours ago', 4, now - 10 * hour, '可复习'],
    ['count 9 learned just now', 9, now, '336:00:00'],
    ['count 9 learned a second ago', 9, now - 1_000, '335:59:59'],
    ['count 10 learned a second ago', 10, now - 1_000, '可复习'],
    ['count 0 learned a second ago', 0, now - 1_000, '可复习'],
    ['count -1 learned a second ago', -1, now - 1_000, '可复习'],
    ['count 0 learned just now', 0, now, '00:00:00'],
    ['count 2 exactly at its interval', 2, now - 1_200_000, '00:00:00'],
    ['count 2 one millisecond past its interval', 2, now - 1_200_001, '可复习'],
    ['count 5 learned 1 hour ago', 5, now - hour, '23:00:00'],
  ])('%s', (_name, count, updateTime, text) => {
    expect(DateUtil.reviewTime(epochMillis(updateTime), count, now)).toBe(text);
  });

  it('uses the whole millisecond of now', () => {
    // Unfloored, the elapsed time would be about 1,200,000.9 ms, past the 1,200,000 ms interval,
    // and the word would already read as due.
    expect(DateUtil.reviewTime(epochMillis(now - 1_200_000), 2, now + 0.9)).toBe('00:00:00');
  });

  it('follows the nine intervals of the schedule', () => {
    expect(reviewIntervalsMs).toEqual([
      5 * minute,
      20 * minute,
      hour,
      9 * hour,
      day,
      2 * day,
      5 * day,
      8 * day,
      14 * day,
    ]);
    reviewIntervalsMs.forEach((interval, i) => {
      // Index `i` holds the interval for count `i + 1`. The comparison is strict, so a word
      // becomes due one millisecond after its interval, not at it.
      expect(DateUtil.reviewTime(epochMillis(now - interval), i + 1, now)).toBe('00:00:00');
      expect(DateUtil.reviewTime(epochMillis(now - interval - 1), i + 1, now)).toBe('可复习');
    });
  });
});

describe('DateUtil date texts', () => {
  // The dates are built from local parts with months counted from 0, so the texts hold in whatever
  // time zone the tests run. Sunday is the special row: `getDay()` gives 0, which must become 7.
  it.each([
    [
      'Sunday 1 January',
      new Date(2023, 0, 1, 9),
      ['1 Января, Воскресенье', 'Первое Января, Воскресенье', '1日 1月, 星期7'],
    ],
    [
      'Wednesday 16 December',
      new Date(2020, 11, 16, 23, 59),
      ['16 Декабря, Среда', 'Шестнадцатое Декабря, Среда', '16日 12月, 星期3'],
    ],
    [
      'Monday 31 July',
      new Date(2023, 6, 31, 0, 0),
      ['31 Июля, Понедельник', 'Тридцать первое Июля, Понедельник', '31日 7月, 星期1'],
    ],
    [
      'Saturday 24 February',
      new Date(2024, 1, 24, 12),
      ['24 Февраля, Суббота', 'Двадцать четвёртое Февраля, Суббота', '24日 2月, 星期6'],
    ],
  ])('%s', (_name, date, texts) => {
    expect(DateUtil.dateTexts(date)).toEqual(texts);
  });

  // `dateTexts` indexes these lists without a check, so a missing entry would show up as
  // "undefined" in the text.
  it('has 31 days, 7 weekdays and 12 months', () => {
    expect(DateUtil.day).toHaveLength(31);
    expect(DateUtil.week).toHaveLength(7);
    expect(DateUtil.month).toHaveLength(12);
  });
});
