import type { LearnStats } from '../../../model/learn-stats';

/** "今天", "明天", then month/day: the labels under the due bars. */
export function dueLabels(days: readonly { day: string }[]): string[] {
  return days.map(({ day }, i) => {
    if (i === 0) return '今天';
    if (i === 1) return '明天';
    const [, month, date] = day.split('-');
    return `${Number(month)}/${Number(date)}`;
  });
}

/** The share of reviews done on time, as a whole percentage, or nothing before the first review. */
export function onTimePercent(totals: LearnStats['totals']): number | undefined {
  return totals.reviews === 0 ? undefined : Math.round((totals.onTime / totals.reviews) * 100);
}

export interface HeatCell {
  day: string;
  done: number;
  /** 0 nothing, 1–4 more and more */
  shade: number;
}

/** How dark a day of the calendar is: by thresholds that suit a learner doing tens of words a day. */
export function shadeOf(done: number): number {
  if (done === 0) return 0;
  if (done < 10) return 1;
  if (done < 30) return 2;
  if (done < 60) return 3;
  return 4;
}

/**
 * The days as calendar columns of a week each, Monday on top; the first column is padded before the
 * oldest day so that every row is one weekday.
 */
export function heatColumns(activity: LearnStats['activity']): (HeatCell | undefined)[][] {
  if (activity.length === 0) return [];
  const weekday = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  const cells: (HeatCell | undefined)[] = Array.from({ length: weekday(activity[0].day) }, () => undefined);
  for (const { day, learned, reviewed } of activity) {
    const done = learned + reviewed;
    cells.push({ day, done, shade: shadeOf(done) });
  }
  const columns: (HeatCell | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) columns.push(cells.slice(i, i + 7));
  return columns;
}

/**
 * The due chart's scale: whole numbers of words from 0, at most five ticks, and 0–1 for an empty chart,
 * so no tick is a fraction of a word.
 */
export function dueScale(counts: readonly number[]): { max: number; ticks: number[] } {
  const most = Math.max(1, ...counts);
  const steps = [1, 2, 5];
  let step = 1;
  for (let scale = 1; ; scale *= 10) {
    const fit = steps.map((s) => s * scale).find((s) => most / s <= 4);
    if (fit !== undefined) {
      step = fit;
      break;
    }
  }
  const max = Math.ceil(most / step) * step;
  return { max, ticks: Array.from({ length: max / step + 1 }, (_, i) => i * step) };
}
