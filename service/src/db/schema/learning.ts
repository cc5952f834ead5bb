// Row types of a learner's records: learned words, mnemonics and the learning plan.
import type { Generated } from 'kysely';

export interface LearnsTable {
  id: Generated<number>;
  user_id: number;
  word_id: number;
  /** 1 after learning, +1 per due review, at most 9 */
  count: number;
  created_at: number;
  /** the last learning or review: the present interval runs from here */
  updated_at: number;
}

export interface AuxiliariesTable {
  user_id: number;
  word_id: number;
  text: string;
  updated_at: number;
}

export interface LearnPlansTable {
  user_id: number;
  book_id: number;
  group_size: number;
  updated_at: number;
}

export interface LearnPlanWordsTable {
  user_id: number;
  word_id: number;
  /** the word's position in the plan's book */
  position: number;
}

/** One learning (count 1) or counted review (count 2–9) of a word. */
export interface LearnEventsTable {
  id: Generated<number>;
  user_id: number;
  word_id: number;
  count: number;
  at: number;
  /** How long after the word was due the review came; 0 for a learning. */
  late_ms: number;
}

/** A learning event a device sent from its offline queue, kept by the device's id for it. */
export interface LearnSyncEventsTable {
  user_id: number;
  event_id: string;
  at: number;
  result: 'applied' | 'refused';
  text: string | null;
}

export interface LearningTables {
  learn_events: LearnEventsTable;
  learn_sync_events: LearnSyncEventsTable;
  learns: LearnsTable;
  auxiliaries: AuxiliariesTable;
  learn_plans: LearnPlansTable;
  learn_plan_words: LearnPlanWordsTable;
}
