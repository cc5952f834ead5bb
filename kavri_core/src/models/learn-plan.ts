import type { LearnPlanRecord } from 'kavri_service/wire/records';
import { Fields } from './json';

/** The learning plan: which book, how many words a group holds, and how many of the present group remain. */
export interface LearnPlan {
  readonly bookId: number;
  readonly count: number;
  /** Words still to learn in the present group: lowered per learned word, back to `count` on a new group. */
  readonly current: number;
}

export function decodeLearnPlan(json: unknown): LearnPlan {
  const f = new Fields<LearnPlanRecord>(json, 'LearnPlan');
  return { bookId: f.reqInt('bookId'), count: f.reqInt('count'), current: f.reqInt('current') };
}

export function encodeLearnPlan(plan: LearnPlan): Record<string, unknown> {
  return { bookId: plan.bookId, count: plan.count, current: plan.current };
}
