// Row types of practice: the drills' answers, kept apart from the learning records.

export interface PracticeResultsTable {
  user_id: number;
  /** Made by the device; the same id sent again is the same answer. */
  item_id: string;
  drill: string;
  word_id: number;
  /** 1 right, 0 wrong */
  correct: number;
  at: number;
}

export interface PracticeTables {
  practice_results: PracticeResultsTable;
}
