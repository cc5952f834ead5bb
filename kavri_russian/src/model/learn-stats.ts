/*
 * Turns the service's statistics answer into a typed LearnStats. The decoder puts a field reader
 * over the top-level object and over each of the two nested ones, and hands the three arrays to
 * one shared helper that decodes them entry by entry. Values are passed on as sent: list lengths
 * and day order are not checked here.
 */
import type { LearnStatsRecord } from 'kavri_service/wire/records';
import { DecodeError, Fields } from 'kavri_core/models/json';

/** The learner's statistics as the service computes them in the learner's time zone. */
export interface LearnStats {
  /** yyyy-MM-dd */
  readonly today: string;
  /** The next 14 days, today first (today holds the overdue reviews too). */
  readonly dueByDay: readonly { day: string; count: number }[];
  /** The last 90 days, oldest first. */
  readonly activity: readonly { day: string; learned: number; reviewed: number }[];
  readonly streak: { current: number; longest: number };
  readonly levels: readonly { level: string; learned: number }[];
  readonly totals: { learned: number; reviews: number; onTime: number };
}

type ListKey = 'dueByDay' | 'activity' | 'levels';

/**
 * K links the key to the entry type of that list, so the item callback receives a reader typed for
 * it.
 */
function list<K extends ListKey, T>(
  f: Fields<LearnStatsRecord>,
  key: K,
  item: (entry: Fields<LearnStatsRecord[K][number]>) => T,
): T[] {
  const value = f.o[key];
  // A missing list is refused like any other non-array, while an empty one passes and gives an
  // empty result.
  if (!Array.isArray(value)) throw new DecodeError(`LearnStats.${key}: expected an array`);
  // The label names the list but not the position, so entries of one list share it.
  return value.map((entry) => item(new Fields<LearnStatsRecord[K][number]>(entry, `LearnStats.${key}`)));
}

export function decodeLearnStats(json: unknown): LearnStats {
  const f = new Fields<LearnStatsRecord>(json, 'LearnStats');
  const streak = new Fields<LearnStatsRecord['streak']>(f.o.streak, 'LearnStats.streak');
  const totals = new Fields<LearnStatsRecord['totals']>(f.o.totals, 'LearnStats.totals');
  return {
    today: f.reqText('today'),
    dueByDay: list(f, 'dueByDay', (d) => ({ day: d.reqText('day'), count: d.reqInt('count') })),
    activity: list(f, 'activity', (d) => ({
      day: d.reqText('day'),
      learned: d.reqInt('learned'),
      reviewed: d.reqInt('reviewed'),
    })),
    streak: { current: streak.reqInt('current'), longest: streak.reqInt('longest') },
    levels: list(f, 'levels', (d) => ({ level: d.reqText('level'), learned: d.reqInt('learned') })),
    totals: {
      learned: totals.reqInt('learned'),
      reviews: totals.reqInt('reviews'),
      onTime: totals.reqInt('onTime'),
    },
  };
}
