// A learner's statistics: what falls due in the next two weeks, what was done each day, streaks, levels.
import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Db } from '../db/db';
import { dueAtSql } from '../learning/schedule';
import type { LearnStatsRecord } from '../wire/records';

const DAY_MS = 86_400_000;
export const DUE_DAYS = 14;
export const ACTIVITY_DAYS = 90;
/** A review counts as on time when it came within a day of the word falling due. */
export const ON_TIME_MS = DAY_MS;
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

export type StatsJson = LearnStatsRecord;

/** The calendar day (days since the epoch) of a moment, for a time zone east of UTC by `offsetMs`. */
function daySql(at: Expression<number>, offsetMs: number): RawBuilder<number> {
  // Integer division on both databases: the moment and the offset are integers.
  return sql<number>`((${at} + ${sql.lit(offsetMs)}) / ${sql.lit(DAY_MS)})`;
}

const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The run of consecutive days ending at the last one, and the longest run, of sorted distinct days. */
export function streaks(days: readonly number[], today: number): { current: number; longest: number } {
  let longest = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const last = days.at(-1);
  // A streak still stands on a day not studied yet, as long as yesterday was.
  const current = last !== undefined && last >= today - 1 ? run : 0;
  return { current, longest };
}

export async function learnStats(
  db: Db,
  userId: number,
  now: number,
  offsetMinutes: number,
): Promise<StatsJson> {
  const offsetMs = offsetMinutes * 60_000;
  const today = Math.floor((now + offsetMs) / DAY_MS);
  const due = daySql(dueAtSql(sql.ref<number>('count'), sql.ref<number>('updated_at')), offsetMs);
  const eventDay = daySql(sql.ref<number>('at'), offsetMs);
  const since = (today - ACTIVITY_DAYS + 1) * DAY_MS - offsetMs;

  const [dueRows, activityRows, dayRows, levelRows, totals] = await Promise.all([
    db
      .selectFrom('learns')
      .select([due.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .groupBy(due)
      .execute(),
    db
      .selectFrom('learn_events')
      .select([
        eventDay.as('day'),
        sql<number>`sum(case when count = 1 then 1 else 0 end)`.as('learned'),
        sql<number>`sum(case when count > 1 then 1 else 0 end)`.as('reviewed'),
      ])
      .where('user_id', '=', userId)
      .where('at', '>=', since)
      .groupBy(eventDay)
      .execute(),
    db
      .selectFrom('learn_events')
      .select(eventDay.as('day'))
      .distinct()
      .where('user_id', '=', userId)
      .orderBy('day')
      .execute(),
    db
      .selectFrom('learns')
      .innerJoin('words', 'words.id', 'learns.word_id')
      .select(['words.level', (eb) => eb.fn.countAll<number>().as('n')])
      .where('learns.user_id', '=', userId)
      .groupBy('words.level')
      .execute(),
    db
      .selectFrom('learn_events')
      .select([
        sql<number>`sum(case when count > 1 then 1 else 0 end)`.as('reviews'),
        sql<number>`sum(case when count > 1 and late_ms <= ${sql.lit(ON_TIME_MS)} then 1 else 0 end)`.as(
          'on_time',
        ),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);

  const dueCounts = new Array<number>(DUE_DAYS).fill(0);
  for (const row of dueRows) {
    const index = Math.max(0, Number(row.day) - today);
    if (index < DUE_DAYS) dueCounts[index] += Number(row.n);
  }
  const byDay = new Map(activityRows.map((r) => [Number(r.day), r]));
  const levelCounts = new Map(levelRows.map((r) => [r.level ?? '', Number(r.n)]));
  return {
    today: dayText(today),
    dueByDay: dueCounts.map((count, i) => ({ day: dayText(today + i), count })),
    activity: Array.from({ length: ACTIVITY_DAYS }, (_, i) => {
      const day = today - ACTIVITY_DAYS + 1 + i;
      const row = byDay.get(day);
      return { day: dayText(day), learned: Number(row?.learned ?? 0), reviewed: Number(row?.reviewed ?? 0) };
    }),
    streak: streaks(
      dayRows.map((r) => Number(r.day)),
      today,
    ),
    levels: LEVELS.map((level) => ({ level, learned: levelCounts.get(level) ?? 0 })),
    totals: {
      learned: [...levelCounts.values()].reduce((a, b) => a + b, 0),
      reviews: Number(totals?.reviews ?? 0),
      onTime: Number(totals?.on_time ?? 0),
    },
  };
}
