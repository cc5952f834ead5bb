/*
 * Plays the rewarded ad flow from the learner's side: a load hands out a transaction id, the clock
 * moves past the minimum watch time, and a complete redeems the id for points. Time is the
 * service's test clock, so days pass without waiting, and each test signs up a learner of its own
 * to start from zero. The tests check the points, the records and the streak of days, also when
 * completions arrive at once, and that early, late, foreign or repeated ids earn nothing.
 */
import { expect, it } from 'vitest';
import {
  DAILY_REWARDED_VIEWS,
  MIN_WATCH_MS,
  REWARD_POINTS,
  TEXT_AD,
  TRANSACTION_TTL_MS,
} from '../src/services/ads';
import { advanceClock, call, describeService, type Learner, signUp } from './helpers';

const DAY_MS = 86_400_000;

describeService('rewarded views', (suite) => {
  // A null body is sent as null, but leaving the argument out, or passing undefined, sends the
  // default time zone.
  const load = (learner: Learner, body: unknown = { timeZone: 'Asia/Shanghai' }) =>
    call(suite().app, '/api/ad/reward/load', { method: 'POST', token: learner.token, body });
  // Checks for 200 first, because a learner who has used up the day gets 204 with no transaction
  // to read.
  const loaded = async (learner: Learner): Promise<string> => {
    const answer = await load(learner);
    expect(answer.statusCode).toBe(200);
    return answer.json().transactionId as string;
  };
  const complete = (learner: Learner, transactionId: string) =>
    call(suite().app, '/api/ad/reward/complete', {
      method: 'POST',
      token: learner.token,
      body: { transactionId },
    });
  /** The learner's record; "token" hands out a new token, which the learner keeps using. */
  const user = async (learner: Learner) => {
    const record = (
      await call(suite().app, '/api/token', { method: 'POST', token: learner.token })
    ).json() as {
      rewardPoints: number;
      consecutiveDays: number;
      token: string;
    };
    learner.token = record.token;
    return record;
  };
  const records = async (learner: Learner) =>
    (await call(suite().app, '/api/points/record', { token: learner.token })).json() as {
      points: number;
      transactionType: string;
      description: string;
    }[];
  /** One view watched to its end: load, wait out the minimum, redeem. */
  const watch = async (learner: Learner) => {
    const id = await loaded(learner);
    // Moves the clock by exactly the minimum, so a completion at the limit already counts.
    await advanceClock(suite().app, MIN_WATCH_MS);
    return complete(learner, id);
  };

  it('credits a view watched to its end once, with a record, and refuses early, replayed and forged ids', async () => {
    const learner = await signUp(suite().app);
    const ad = (await load(learner)).json();
    expect(ad).toMatchObject({
      rewardName: '积分',
      rewardAmount: REWARD_POINTS,
      minWatchMs: MIN_WATCH_MS,
      viewsLeftToday: DAILY_REWARDED_VIEWS,
    });
    expect(ad.transactionId).toMatch(/^[0-9a-f]{32}$/);

    // No time has passed since the load. The refusal must not use up the transaction, as the same
    // id is redeemed further down.
    const early = await complete(learner, ad.transactionId);
    expect([early.statusCode, early.body]).toEqual([409, TEXT_AD.early]);
    await advanceClock(suite().app, MIN_WATCH_MS);
    const stranger = await signUp(suite().app);
    // Another learner's id answers like an expired one, which does not tell the stranger that it
    // exists. The attempt must not spend it for its owner either.
    const stolen = await complete(stranger, ad.transactionId);
    expect([stolen.statusCode, stolen.body]).toEqual([404, TEXT_AD.expired]);

    const reward = await complete(learner, ad.transactionId);
    expect(reward.statusCode).toBe(200);
    // The literal 10 fixes the size of the reward, so a change of REWARD_POINTS makes this fail.
    expect(reward.json()).toEqual({
      rewardVerified: true,
      transactionId: ad.transactionId,
      rewardName: '积分',
      rewardAmount: 10,
      rewardPoints: 10,
      consecutiveDays: 1,
      viewsLeftToday: DAILY_REWARDED_VIEWS - 1,
    });
    const replay = await complete(learner, ad.transactionId);
    expect([replay.statusCode, replay.body]).toEqual([409, TEXT_AD.redeemed]);
    // Thirty-two hex digits have the right form but name no transaction, hence 404. The next id
    // has the wrong form and is refused with 400 instead.
    expect((await complete(learner, 'f'.repeat(32))).statusCode).toBe(404);
    expect((await complete(learner, 'not-an-id')).statusCode).toBe(400);

    // Read after all the refused attempts, so it also shows that none of them added points.
    expect(await user(learner)).toMatchObject({ rewardPoints: 10, consecutiveDays: 1 });
    expect(await user(stranger)).toMatchObject({ rewardPoints: 0 });
    expect(await records(learner)).toEqual([
      expect.objectContaining({ points: 10, transactionType: '每日签到', description: '连续签到1天' }),
    ]);
  });

  it('voids a transaction that was not redeemed in time', async () => {
    const learner = await signUp(suite().app);
    const id = await loaded(learner);
    // One millisecond past the time limit is already too late.
    await advanceClock(suite().app, TRANSACTION_TTL_MS + 1);
    const late = await complete(learner, id);
    expect([late.statusCode, late.body]).toEqual([404, TEXT_AD.expired]);
    expect((await user(learner)).rewardPoints).toBe(0);
  });

  it('credits a completion sent 20 times at once exactly once', async () => {
    const learner = await signUp(suite().app);
    const id = await loaded(learner);
    await advanceClock(suite().app, MIN_WATCH_MS);
    // Only one of the 20 may find the transaction unredeemed; the other 19 answer 409. Balance and
    // records are checked too, since a double credit need not show in the status codes.
    const answers = await Promise.all(Array.from({ length: 20 }, () => complete(learner, id)));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(19);
    expect((await user(learner)).rewardPoints).toBe(REWARD_POINTS);
    expect(await records(learner)).toHaveLength(1);
  });

  it('caps the rewarded views of a day, also when different views complete at once', async () => {
    const learner = await signUp(suite().app);
    const ids = [];
    // Loading uses up none of the day's views, so two more than the cap can be loaded ahead. The
    // cap therefore has to hold at completion as well.
    for (let i = 0; i < DAILY_REWARDED_VIEWS + 2; i++) ids.push(await loaded(learner));
    await advanceClock(suite().app, MIN_WATCH_MS);
    const answers = await Promise.all(ids.map((id) => complete(learner, id)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(DAILY_REWARDED_VIEWS);
    expect(answers.filter((a) => a.statusCode === 409).map((a) => a.body)).toEqual([
      TEXT_AD.capped,
      TEXT_AD.capped,
    ]);
    expect(await user(learner)).toMatchObject({
      rewardPoints: DAILY_REWARDED_VIEWS * REWARD_POINTS,
      consecutiveDays: 1,
    });
    // Sold out for today: no fill.
    expect((await load(learner)).statusCode).toBe(204);
    const kinds = (await records(learner)).map((r) => r.transactionType);
    // The first rewarded view of a day is recorded as the daily sign-in and the rest as watched
    // videos. A cap of 5, for example, gives 1 and 4.
    expect(kinds.filter((k) => k === '每日签到')).toHaveLength(1);
    expect(kinds.filter((k) => k === '观看激励视频')).toHaveLength(DAILY_REWARDED_VIEWS - 1);

    // On the next day the cap starts afresh and the streak goes on to 2.
    await advanceClock(suite().app, DAY_MS);
    expect((await watch(learner)).json()).toMatchObject({ consecutiveDays: 2 });
  });

  it('counts the streak in calendar days: more views on one day, a missed day breaks it', async () => {
    const learner = await signUp(suite().app);
    const streaks: number[] = [];
    // Days to move on before each view. Two views on the first day keep the streak at 1, the next
    // two days raise it to 2 and 3, and a second view that day leaves 3. Moving two days skips
    // one, so it starts again at 1, then grows to 2.
    for (const step of [0, 0, DAY_MS, DAY_MS, 0, 2 * DAY_MS, DAY_MS]) {
      await advanceClock(suite().app, step);
      streaks.push((await watch(learner)).json().consecutiveDays);
    }
    expect(streaks).toEqual([1, 1, 2, 3, 3, 1, 2]);
    // Asking for the record shows the streak without counting as a view.
    expect((await user(learner)).consecutiveDays).toBe(2);
    // The streak is still shown on the next day, and gone the day after.
    await advanceClock(suite().app, DAY_MS);
    expect((await user(learner)).consecutiveDays).toBe(2);
    await advanceClock(suite().app, DAY_MS);
    expect((await user(learner)).consecutiveDays).toBe(0);
  });

  it("keeps the learner's time zone when the app names a real one", async () => {
    const learner = await signUp(suite().app);
    expect((await load(learner, { timeZone: 'Europe/Moscow' })).statusCode).toBe(200);
    // An unknown zone, a null body and no body at all must each still get an ad and leave the
    // stored zone as it was.
    expect((await load(learner, { timeZone: 'Mars/Olympus' })).statusCode).toBe(200);
    expect((await load(learner, null)).statusCode).toBe(200);
    // Calls the operation directly, because load() would fill in its default body.
    expect(
      (await call(suite().app, '/api/ad/reward/load', { method: 'POST', token: learner.token })).statusCode,
    ).toBe(200);
    const row = await suite()
      .db.selectFrom('users')
      .select('time_zone')
      .where('id', '=', learner.uid)
      .executeTakeFirstOrThrow();
    expect(row.time_zone).toBe('Europe/Moscow');
  });

  it('needs a signed-in learner', async () => {
    expect((await call(suite().app, '/api/ad/reward/load', { method: 'POST' })).statusCode).toBe(403);
  });
});
