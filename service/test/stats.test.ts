/*
 * Tests the learner's statistics by writing learning records and events straight into the
 * database, or by learning and reviewing through the API, and then reading the stats route.
 * Moments are computed from the service's own clock, which can run ahead of the real one, and days
 * are cut at midnight of a chosen time zone. The streak calculation is also tested by itself with
 * plain day numbers.
 */
import { expect, it } from 'vitest';
import type { Db } from '../src/db/db';
import { streaks } from '../src/services/stats';
import { advanceClock, call, describeService, signUp } from './helpers';

const DAY = 86_400_000;
const CST = 480; // the learners' default day: UTC+8

/**
 * Both lists run from older to newer: dueByDay starts with today and activity ends with it. Days
 * are written as YYYY-MM-DD in the learner's time zone.
 */
interface Stats {
  today: string;
  dueByDay: { day: string; count: number }[];
  activity: { day: string; learned: number; reviewed: number }[];
  streak: { current: number; longest: number };
  levels: { level: string; learned: number }[];
  totals: { learned: number; reviews: number; onTime: number };
}

/**
 * The present as the service counts it: real time plus the offset kept in test_clock, or plain
 * real time if there is no row. Taking Date.now() alone would put records on the wrong day once
 * that clock has been moved.
 */
async function serviceNow(db: Db): Promise<number> {
  const row = await db.selectFrom('test_clock').select('offset_ms').executeTakeFirst();
  return Date.now() + Number(row?.offset_ms ?? 0);
}

/** The start of the learner's today in a time zone `tz` minutes east of UTC. */
const dayStart = (now: number, tz: number) => Math.floor((now + tz * 60_000) / DAY) * DAY - tz * 60_000;

describeService('learning statistics', (suite) => {
  const stats = async (token: string, query = '') =>
    (await call(suite().app, `/api/learn/stats${query}`, { token })).json() as Stats;

  it('counts the reviews due on each of the next 14 days, the overdue ones today', async () => {
    const { uid, token } = await signUp(suite().app);
    const now = await serviceNow(suite().db);
    const record = (word_id: number, count: number, updated_at: number) => ({
      user_id: uid,
      word_id,
      count,
      created_at: updated_at,
      updated_at,
    });
    await suite()
      .db.insertInto('learns')
      .values([
        record(101, 1, now - 2 * DAY), // overdue
        record(102, 5, now), // due in one day
        record(103, 5, now - 1000), // also tomorrow
        record(105, 7, now), // five days
        record(106, 9, now), // fourteen days: past the chart
      ])
      .execute();
    const answer = await stats(token);
    expect(answer.dueByDay).toHaveLength(14);
    expect(answer.dueByDay[0].day).toBe(answer.today);
    // Slot 0 holds the overdue word, slot 1 the words 102 and 103, slot 5 the word 105. Word 106
    // would need slot 14, one past the last, so the counts add up to 4 although 5 words are
    // learned.
    expect(answer.dueByDay.map((d) => d.count)).toEqual([1, 2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // A level without learned words is still listed, with 0.
    expect(answer.levels).toEqual([
      { level: 'A1', learned: 5 },
      { level: 'A2', learned: 0 },
      { level: 'B1', learned: 0 },
      { level: 'B2', learned: 0 },
      { level: 'C1', learned: 0 },
      { level: 'C2', learned: 0 },
    ]);
    expect(answer.totals.learned).toBe(5);
  });

  it('keeps streaks of study days across a gap', async () => {
    const { uid, token } = await signUp(suite().app);
    const start = dayStart(await serviceNow(suite().db), CST);
    // Each event lies one hour after midnight in the default time zone, well inside its day, so
    // the stats request can leave out tz.
    const event = (daysAgo: number, count = 1) => ({
      user_id: uid,
      word_id: 101,
      count,
      at: start - daysAgo * DAY + 3_600_000,
      late_ms: 0,
    });
    // Days 9, 8 and 7 ago make a run of three, with two events on day 8 that must count as one
    // day. After the gap, days 2 and 1 ago make the current run of two.
    await suite()
      .db.insertInto('learn_events')
      .values([event(9), event(8), event(8, 2), event(7), event(2), event(1)])
      .execute();
    const answer = await stats(token);
    // Yesterday was studied, today not yet: the streak still stands.
    expect(answer.streak).toEqual({ current: 2, longest: 3 });
    expect(answer.activity).toHaveLength(90);
    expect(answer.activity.at(-1)!.day).toBe(answer.today);
    // The last entry is today, so the ninth from the end is 8 days ago. Its event with count 1 is
    // a learning and the one with count 2 a review.
    expect(answer.activity.at(-9)).toMatchObject({ learned: 1, reviewed: 1 });
    expect(answer.activity.at(-1)).toMatchObject({ learned: 0, reviewed: 0 });
  });

  it('puts a moment on the day of the time zone it is asked for', async () => {
    const { uid, token } = await signUp(suite().app);
    const now = await serviceNow(suite().db);
    // 23:30 UTC two days ago: still that day in London, already the next one in Beijing.
    const at = dayStart(now, 0) - 2 * DAY + 23.5 * 3_600_000;
    await suite()
      .db.insertInto('learn_events')
      .values({ user_id: uid, word_id: 101, count: 1, at, late_ms: 0 })
      .execute();
    const utc = await stats(token, '?tz=0');
    const beijing = await stats(token, `?tz=${CST}`);
    // The learner has a single event, so the one day with a learning is where the service placed
    // it.
    const dayOf = (s: Stats) => s.activity.find((d) => d.learned > 0)!.day;
    expect(dayOf(utc)).toBe(new Date(at).toISOString().slice(0, 10));
    // Adding the 480 minutes before cutting the ISO text gives the local date: 23:30 UTC becomes
    // 07:30 on the following day.
    expect(dayOf(beijing)).toBe(new Date(at + CST * 60_000).toISOString().slice(0, 10));
    expect(dayOf(beijing)).not.toBe(dayOf(utc));
  });

  it('counts learnings and reviews as they happen, and the reviews done on time', async () => {
    const { token } = await signUp(suite().app);
    const post = (path: string) => call(suite().app, `/api/${path}`, { method: 'POST', token });
    expect((await post('learn/101')).statusCode).toBe(200);
    expect((await post('learn/102')).statusCode).toBe(200);
    // Six minutes after learning, the review of 101 is on time. Word 102 waits two more days with
    // only its first learning, which makes its review the late one.
    await advanceClock(suite().app, 6 * 60_000);
    expect((await post('learn/review/101')).statusCode).toBe(200);
    await advanceClock(suite().app, 2 * DAY);
    expect((await post('learn/review/102')).statusCode).toBe(200);
    const answer = await stats(token);
    expect(answer.totals).toEqual({ learned: 2, reviews: 2, onTime: 1 });
    // Summed over all days because the clock moves between the calls and the activity is spread
    // over more than one day. Two learnings and two reviews make 4.
    const done = answer.activity.reduce((sum, d) => sum + d.learned + d.reviewed, 0);
    expect(done).toBe(4);

    expect((await post('learn/clean')).statusCode).toBe(200);
    // Cleaning takes the past reviews out of the totals too, not just the list of learned words.
    expect((await stats(token)).totals).toEqual({ learned: 0, reviews: 0, onTime: 0 });
  });

  it('answers only the signed-in learner, for a time zone that exists', async () => {
    expect((await call(suite().app, '/api/learn/stats')).statusCode).toBe(403);
    const { token } = await signUp(suite().app);
    // 2000 minutes are more than 33 hours, further from UTC than any time zone.
    expect((await call(suite().app, '/api/learn/stats?tz=2000', { token })).statusCode).toBe(400);
  });
});

// The days are ascending day numbers. A run that ended yesterday still counts as current, so 7, 8,
// 9 on day 10 gives 3, while 5, 6, 7 gives 0 and survives only as the longest. In the last row the
// older run of four stays the longest beside a current run of three.
it.each([
  { days: [], today: 10, expected: { current: 0, longest: 0 } },
  { days: [10], today: 10, expected: { current: 1, longest: 1 } },
  { days: [7, 8, 9], today: 10, expected: { current: 3, longest: 3 } },
  { days: [5, 6, 7], today: 10, expected: { current: 0, longest: 3 } },
  { days: [1, 2, 3, 4, 8, 9, 10], today: 10, expected: { current: 3, longest: 4 } },
])('streaks of $days on day $today', ({ days, today, expected }) => {
  expect(streaks(days, today)).toEqual(expected);
});
