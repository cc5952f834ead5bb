// Row types of the service's own state.

export interface TestClockTable {
  /** always 1 */
  id: number;
  offset_ms: number;
}

export interface WritingUsageTable {
  user_id: number;
  /** The learner's calendar day, as days since the epoch. */
  day: number;
  count: number;
}

export interface ServiceStateTables {
  test_clock: TestClockTable;
  writing_usage: WritingUsageTable;
}
