/*
 * Checks that an instant is turned into the day number of the learner's local date, with the
 * configured offset used when the zone is missing or unknown. The expected numbers come from plain
 * UTC dates, so they do not depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { cleanTimeZone, dayNumber, learnerDay } from './learner-day';

/**
 * Date.UTC counts months from 0, hence the - 1; UTC midnight divides evenly, so 1970-01-01 gives 0
 * and 1970-01-02 gives 1.
 */
const day = (iso: string) => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / 86_400_000;

describe('learnerDay', () => {
  it.each([
    {
      what: 'Shanghai after its midnight',
      at: '2025-03-09T16:30:00Z',
      zone: 'Asia/Shanghai',
      date: '2025-03-10',
    },
    {
      what: 'Shanghai before its midnight',
      at: '2025-03-09T15:59:59Z',
      zone: 'Asia/Shanghai',
      date: '2025-03-09',
    },
    {
      what: 'Los Angeles, the UTC day before',
      at: '2025-03-10T06:00:00Z',
      zone: 'America/Los_Angeles',
      date: '2025-03-09',
    },
    // 2025-03-09 02:00 is when Los Angeles moves to summer time: 07:30 UTC is 00:30 PDT of the 10th.
    {
      what: 'Los Angeles after the clock change',
      at: '2025-03-10T07:30:00Z',
      zone: 'America/Los_Angeles',
      date: '2025-03-10',
    },
    {
      what: 'Kiritimati, 14 hours ahead',
      at: '2025-12-31T10:00:00Z',
      zone: 'Pacific/Kiritimati',
      date: '2026-01-01',
    },
    { what: 'the epoch in UTC', at: '1970-01-01T00:00:00Z', zone: 'UTC', date: '1970-01-01' },
  ])('$what', ({ at, zone, date }) => {
    // The 480 must have no effect here: for 06:00 UTC in Los Angeles it would give the 10th, not
    // the 9th.
    expect(learnerDay(Date.parse(at), zone, 480)).toBe(day(date));
  });

  it('falls back to the configured offset for an unknown or missing zone', () => {
    const at = Date.parse('2025-03-09T16:30:00Z');
    expect(learnerDay(at, null, 480)).toBe(day('2025-03-10'));
    expect(learnerDay(at, 'Mars/Olympus', 0)).toBe(day('2025-03-09'));
    // 16:30 UTC plus 480 minutes is 00:30 on the 10th; the fallback of 0 would give the 9th if the
    // zone were ignored.
    expect(dayNumber(at, 480)).toBe(learnerDay(at, 'Asia/Shanghai', 0));
  });

  it('accepts only zone names the runtime knows', () => {
    expect(cleanTimeZone('Europe/Moscow')).toBe('Europe/Moscow');
    expect(cleanTimeZone('UTC')).toBe('UTC');
    expect(cleanTimeZone('../../etc/passwd')).toBeUndefined();
    expect(cleanTimeZone(42)).toBeUndefined();
  });
});
