// The app shows the time left before a review; the service decides when a word is due. Each keeps its own copy of
// the schedule (the service never imports the app's packages), so this check, which sits outside every package,
// keeps the two copies equal.
import { describe, expect, it } from 'vitest';
import { INTERVALS_MS } from '../service/src/learning/schedule';
import { reviewIntervalsMs } from '../kavri_russian/src/utils/date-util';

describe('the review schedule', () => {
  it('lists the same nine intervals in the app and the service', () => {
    expect(reviewIntervalsMs).toHaveLength(9);
    expect([...reviewIntervalsMs]).toEqual([...INTERVALS_MS]);
  });
});
