// Row types of the service's own state.

export interface TestClockTable {
  /** always 1 */
  id: number;
  offset_ms: number;
}

export interface ServiceStateTables {
  test_clock: TestClockTable;
}
