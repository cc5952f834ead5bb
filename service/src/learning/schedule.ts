// The review schedule: after the n-th learning or review a word is due again after INTERVALS_MS[n - 1].
// The app shows the same list (kavri_russian/src/utils/date-util.ts); test/review-intervals.test.ts keeps them equal.
import { sql, type Expression, type RawBuilder } from 'kysely';

export const INTERVALS_MS = [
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

export const MAX_COUNT = INTERVALS_MS.length;

/** Never learned. */
export const STATE_NEW = -1;
/** Due for review. */
export const STATE_DUE = 0;

/** The interval that follows `count` learnings; none (0) for counts outside the schedule. */
export function intervalFor(count: number): number {
  return Number.isInteger(count) && count >= 1 && count <= MAX_COUNT ? INTERVALS_MS[count - 1] : 0;
}

export interface LearnTimes {
  count: number;
  updatedAt: number;
}

export function dueAt(record: LearnTimes): number {
  return record.updatedAt + intervalFor(record.count);
}

/** −1 never learned, 0 due, otherwise the milliseconds until the word is due. */
export function learnState(record: LearnTimes | undefined, now: number): number {
  if (!record) return STATE_NEW;
  return Math.max(STATE_DUE, dueAt(record) - now);
}

export function isDue(record: LearnTimes, now: number): boolean {
  return dueAt(record) <= now;
}

/** A due review adds one; at the top of the schedule the 14-day interval starts again. */
export function countAfterReview(count: number): number {
  return Math.min(Math.max(count, 0) + 1, MAX_COUNT);
}

/** The same due moment as `dueAt`, as SQL over a record's count and update time. */
export function dueAtSql(count: Expression<number>, updatedAt: Expression<number>): RawBuilder<number> {
  const cases = INTERVALS_MS.map((ms, i) => sql`when ${sql.lit(i + 1)} then ${sql.lit(ms)}`);
  return sql<number>`(${updatedAt} + case ${count} ${sql.join(cases, sql` `)} else 0 end)`;
}
