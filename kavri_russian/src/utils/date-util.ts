import type { EpochMillis } from '../model/units';

/**
 * The review schedule: the interval after which a word is due again, for `count` 1 to 9, in milliseconds.
 * The service decides with the same list (service/src/learning/schedule.ts); test/review-intervals.test.ts keeps them equal.
 */
export const reviewIntervalsMs = [
  300_000, // 5 minutes
  1_200_000, // 20 minutes
  3_600_000, // 1 hour
  32_400_000, // 9 hours
  86_400_000, // 1 day
  172_800_000, // 2 days
  432_000_000, // 5 days
  691_200_000, // 8 days
  1_209_600_000, // 14 days
] as const;

/** The interval for a learning count; 0 for a count the schedule does not list (0, negative, 10 or more). */
export function reviewIntervalMs(count: number): number {
  return Number.isInteger(count) && count >= 1 && count <= reviewIntervalsMs.length
    ? reviewIntervalsMs[count - 1]!
    : 0;
}

/** When a word learned `count` times, last at `updateTime`, is due again. */
export function reviewDueAt(count: number, updateTime: number): number {
  return updateTime + reviewIntervalMs(count);
}

/** A due review adds one; at the top of the schedule the 14-day interval starts again. */
export function countAfterReview(count: number): number {
  return Math.min(Math.max(count, 0) + 1, reviewIntervalsMs.length);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Russian names, dates and the review-time texts. */
export const DateUtil = {
  /** Ordinal day names for days 1 to 31. */
  day: [
    'Первое',
    'Второе',
    'Третье',
    'Четвёртое',
    'Пятое',
    'Шестое',
    'Седьмое',
    'Восьмое',
    'Девятое',
    'Десятое',
    'Одиннадцатое',
    'Двенадцатое',
    'Тринадцатое',
    'Четырнадцатое',
    'Пятнадцатое',
    'Шестнадцатое',
    'Семнадцатое',
    'Восемнадцатое',
    'Девятнадцатое',
    'Двадцатое',
    'Двадцать первое',
    'Двадцать второе',
    'Двадцать третье',
    'Двадцать четвёртое',
    'Двадцать пятое',
    'Двадцать шестое',
    'Двадцать седьмое',
    'Двадцать восьмое',
    'Двадцать девятое',
    'Тридцатое',
    'Тридцать первое',
  ] as const,

  /** Weekday names from Monday to Sunday. */
  week: ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as const,

  /** Month names in the genitive, January to December. */
  month: [
    'Января',
    'Февраля',
    'Марта',
    'Апреля',
    'Мая',
    'Июня',
    'Июля',
    'Августа',
    'Сентября',
    'Октября',
    'Ноября',
    'Декабря',
  ] as const,

  /**
   * The three forms of a date the dashboard cycles through, in local time, e.g. for Wednesday 16 December:
   * "16 Декабря, Среда", "Шестнадцатое Декабря, Среда", "16日 12月, 星期3".
   */
  dateTexts(now: Date): [string, string, string] {
    const d = now.getDate();
    const m = now.getMonth() + 1;
    const w = now.getDay() === 0 ? 7 : now.getDay();
    const monthName = DateUtil.month[m - 1]!;
    const weekName = DateUtil.week[w - 1]!;
    return [
      `${d} ${monthName}, ${weekName}`,
      `${DateUtil.day[d - 1]!} ${monthName}, ${weekName}`,
      `${d}日 ${m}月, 星期${w}`,
    ];
  },

  /**
   * Hours (not wrapped into days, at least two digits), minutes and seconds of a duration, e.g.
   * "335:59:59". A negative duration reads as "00:00:00": a time that has passed is not left over.
   */
  formatDuration(ms: number): string {
    const totalSeconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
    const hours = Math.floor(totalSeconds / 3600);
    return `${two(hours)}:${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
  },

  /**
   * "可复习" once the interval for `count` has run out since `updateTime`, otherwise the time left
   * (exactly at the interval: "00:00:00").
   */
  reviewTime(updateTime: EpochMillis, count: number, now: number): string {
    const interval = reviewIntervalMs(count);
    const elapsed = Math.floor(now) - updateTime;
    return elapsed > interval ? '可复习' : DateUtil.formatDuration(interval - elapsed);
  },
};
