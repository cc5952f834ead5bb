import { practiceDrills, type PracticeDrill, type PracticeStats } from '../../../model/practice';

export interface DrillTotals {
  readonly drill: PracticeDrill;
  readonly items: number;
  readonly right: number;
  readonly todayItems: number;
  readonly todayRight: number;
}

/** Each drill's items and right answers, over the days the answer holds and today alone. */
export function drillTotals(stats: PracticeStats): DrillTotals[] {
  return practiceDrills.map((drill) => {
    const days = stats.days.filter((d) => d.drill === drill);
    const today = days.find((d) => d.day === stats.today);
    return {
      drill,
      items: days.reduce((n, d) => n + d.items, 0),
      right: days.reduce((n, d) => n + d.right, 0),
      todayItems: today?.items ?? 0,
      todayRight: today?.right ?? 0,
    };
  });
}

/** The share right as a whole percentage; nothing without items. */
export const percentRight = (right: number, items: number): number | undefined =>
  items === 0 ? undefined : Math.round((right / items) * 100);

/** The last `count` days up to today, oldest first, as yyyy-MM-dd. */
export function lastDays(today: string, count: number): string[] {
  const end = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) =>
    new Date(end - (count - 1 - i) * 86_400_000).toISOString().slice(0, 10),
  );
}

/** Per drill, the share right on each of `days`; null on a day without practice. */
export function dailyPercents(
  stats: PracticeStats,
  days: readonly string[],
): Record<PracticeDrill, (number | null)[]> {
  const out = {} as Record<PracticeDrill, (number | null)[]>;
  for (const drill of practiceDrills) {
    out[drill] = days.map((day) => {
      const row = stats.days.find((d) => d.day === day && d.drill === drill);
      return row ? (percentRight(row.right, row.items) ?? null) : null;
    });
  }
  return out;
}
