// The batch of learning events a device sends after learning offline: applied in order, once per id, by
// the live rules at the moment each happened, on both databases and from any instance.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { INTERVALS_MS } from '../src/learning/schedule';
import { MAX_EVENT_AGE_MS, SYNC_TEXT } from '../src/services/learn-sync';
import { call, describeService, signUp } from './helpers';

/**
 * Event times and the service's clock are both counted in milliseconds, so offsets can be added to
 * them directly.
 */
const minute = 60_000;
/**
 * The service knows an event by its id, so a batch kept in a variable and sent again carries the
 * same ids, while building the events anew would make them new ones.
 */
const newId = () => crypto.randomUUID();

/**
 * One event as the device sends it. `at` is the moment it happened on the device, not the moment
 * it was sent, and `wordId` is left out for a reset, which concerns all words.
 */
interface Event {
  id: string;
  kind: 'learn' | 'review' | 'reset';
  wordId?: number;
  at: number;
}

describeService('learning events sent later', (suite) => {
  // Answers the raw response, for cases in which the whole request is refused. Without a third
  // argument the batch goes to the first instance.
  const send = (token: string, events: Event[], server: FastifyInstance = suite().app) =>
    call(server, '/api/learn/events', { method: 'POST', token, body: { events } });
  // Expects 200 before reading the results: a refused event is reported inside the list and does
  // not fail the request.
  const results = async (token: string, events: Event[], server?: FastifyInstance) => {
    const response = await send(token, events, server);
    expect(response.statusCode).toBe(200);
    // `record` has three states: the learner's record of the word, null where there is none, and
    // no such key at all for a reset.
    return response.json().results as {
      id: string;
      result: string;
      text?: string;
      repeated?: boolean;
      record?: { count: number; createTime: number; updateTime: number } | null;
    }[];
  };
  // Advancing the test clock by zero reads the service's time without moving it. Event times are
  // built from this value because the service judges them by its own clock, which tests can move
  // away from the machine's.
  const serviceNow = async () =>
    (await call(suite().app, '/api/test/clock', { method: 'POST', body: { advanceMs: 0 } })).json()
      .now as number;
  // Word id and count of each record, sorted by word so that expectations do not depend on the
  // order of the answer.
  const records = async (token: string) =>
    ((await call(suite().app, '/api/learn', { token })).json() as { wordId: number; count: number }[])
      .map((r) => [r.wordId, r.count])
      .sort((a, b) => a[0]! - b[0]!);
  // Reads the table directly: an event applied twice shows here as an extra row.
  const eventRows = (uid: number) =>
    suite().db.selectFrom('learn_events').select(['word_id', 'count']).where('user_id', '=', uid).execute();

  it('applies a learning and its due review at their device times, and a replay of the batch changes nothing', async () => {
    const learner = await signUp(suite().app);
    const now = await serviceNow();
    // Ten minutes back leaves room for the review to be due and already past: with a first
    // interval of five minutes it happened 4 minutes 59 seconds ago.
    const learnedAt = now - 10 * minute;
    const batch: Event[] = [
      { id: newId(), kind: 'learn', wordId: 101, at: learnedAt },
      { id: newId(), kind: 'learn', wordId: 102, at: learnedAt + 1000 },
      { id: newId(), kind: 'review', wordId: 101, at: learnedAt + INTERVALS_MS[0] + 1000 },
    ];
    const first = await results(learner.token, batch);
    expect(first.map((r) => [r.result, r.repeated])).toEqual([
      ['applied', undefined],
      ['applied', undefined],
      ['applied', undefined],
    ]);
    // Both times come from the events, not from the arrival of the batch. The review moves
    // `updateTime` and leaves `createTime` at the learning.
    expect(first[2]!.record).toEqual({
      count: 2,
      createTime: learnedAt,
      updateTime: learnedAt + INTERVALS_MS[0] + 1000,
    });
    expect(await records(learner.token)).toEqual([
      [101, 2],
      [102, 1],
    ]);
    // The plan's figures and the statistics read the same records.
    expect(await eventRows(learner.uid)).toHaveLength(3);

    // The very same ids go out again. Each result stays `applied` and gains only the `repeated`
    // flag, so a device that lost the first answer still learns the outcome.
    const replay = await results(learner.token, batch);
    expect(replay.map((r) => [r.result, r.repeated])).toEqual([
      ['applied', true],
      ['applied', true],
      ['applied', true],
    ]);
    expect(await records(learner.token)).toEqual([
      [101, 2],
      [102, 1],
    ]);
    expect(await eventRows(learner.uid)).toHaveLength(3);
  });

  describe('refusals, each changing nothing while the rest of the batch applies', () => {
    it.each([
      { what: 'a time beyond the allowed clock skew', offset: 10 * minute, text: SYNC_TEXT.future },
      { what: 'a time older than the bound', offset: -MAX_EVENT_AGE_MS - minute, text: SYNC_TEXT.tooOld },
    ])('refuses $what', async ({ offset, text }) => {
      const { token } = await signUp(suite().app);
      const now = await serviceNow();
      // In the first case the refused event lies at now + 10 minutes and the next at now + 2,
      // which is earlier, yet that one applies: a refused event does not set the time the
      // following ones must reach.
      const answer = await results(token, [
        { id: newId(), kind: 'learn', wordId: 103, at: now + offset },
        // a device clock a little ahead is no fault
        { id: newId(), kind: 'learn', wordId: 105, at: now + 2 * minute },
      ]);
      expect(answer.map((r) => [r.result, r.text])).toEqual([
        ['refused', text],
        ['applied', undefined],
      ]);
      expect(answer[0]!.record).toBeNull();
      expect(await records(token)).toEqual([[105, 1]]);
    });

    it('refuses an event earlier than the one before it in the batch', async () => {
      const { token } = await signUp(suite().app);
      const now = await serviceNow();
      // Two different words, so the refusal comes from the order within the batch and not from the
      // history of either word.
      const answer = await results(token, [
        { id: newId(), kind: 'learn', wordId: 106, at: now - minute },
        { id: newId(), kind: 'learn', wordId: 108, at: now - 2 * minute },
      ]);
      expect(answer.map((r) => [r.result, r.text])).toEqual([
        ['applied', undefined],
        ['refused', SYNC_TEXT.outOfOrder],
      ]);
      expect(await records(token)).toEqual([[106, 1]]);
    });

    it('refuses a review that happened before the word last changed', async () => {
      const { token } = await signUp(suite().app);
      const now = await serviceNow();
      // Learned 30 minutes ago, the word was due 20 minutes ago, so the late review would pass the
      // schedule. Only the live review made in between, at about now, stands against it.
      await results(token, [{ id: newId(), kind: 'learn', wordId: 109, at: now - 30 * minute }]);
      // reviewed live (due since 25 minutes) …
      expect((await call(suite().app, '/api/learn/review/109', { method: 'POST', token })).statusCode).toBe(
        200,
      );
      // … while a device that had been offline reviewed it 20 minutes ago
      const [late] = await results(token, [
        { id: newId(), kind: 'review', wordId: 109, at: now - 20 * minute },
      ]);
      // The count is 2, from the learning and the live review. The late one adds nothing, and the
      // answer carries the record as the live review left it.
      expect([late!.result, late!.text, late!.record?.count]).toEqual(['refused', SYNC_TEXT.outOfOrder, 2]);
    });

    it('reports a review before its time with the record the device should hold', async () => {
      const { token } = await signUp(suite().app);
      const now = await serviceNow();
      const learnedAt = now - 3 * minute;
      // Four events with three reasons for refusal: the review of 101 comes two minutes after its
      // learning, within the first interval; 102 was never learned; and word 999999 does not
      // exist.
      const answer = await results(token, [
        { id: newId(), kind: 'learn', wordId: 101, at: learnedAt },
        { id: newId(), kind: 'review', wordId: 101, at: now - minute },
        { id: newId(), kind: 'review', wordId: 102, at: now },
        { id: newId(), kind: 'learn', wordId: 999_999, at: now },
      ]);
      expect(answer.map((r) => [r.result, r.text ?? ''])).toEqual([
        ['applied', ''],
        ['refused', SYNC_TEXT.notDue],
        ['refused', SYNC_TEXT.notLearned],
        ['refused', '单词不存在'],
      ]);
      // `updateTime` still equals the learning time, so a review that came too early does not
      // restart the wait.
      expect(answer[1]!.record).toEqual({ count: 1, createTime: learnedAt, updateTime: learnedAt });
      expect(answer[2]!.record).toBeNull();
      expect(await records(token)).toEqual([[101, 1]]);
    });

    it('refuses a second learning of a word learned live', async () => {
      const { token } = await signUp(suite().app);
      const now = await serviceNow();
      await call(suite().app, '/api/learn/103', { method: 'POST', token });
      // Dated a second ahead because the live learning happened just after `now` was read. An
      // earlier time could be refused for its order instead of for the word being learned already.
      const [again] = await results(token, [{ id: newId(), kind: 'learn', wordId: 103, at: now + 1000 }]);
      expect([again!.result, again!.text]).toEqual(['refused', SYNC_TEXT.learned]);
    });
  });

  it('forgets at a reset what was learned until then and keeps what came after', async () => {
    const { token } = await signUp(suite().app);
    const now = await serviceNow();
    // The reset lies between the two learnings, so the outcome depends on applying the events in
    // turn: 101 is recorded and then forgotten, 102 is recorded afterwards and stays.
    const answer = await results(token, [
      { id: newId(), kind: 'learn', wordId: 101, at: now - 3 * minute },
      { id: newId(), kind: 'reset', at: now - 2 * minute },
      { id: newId(), kind: 'learn', wordId: 102, at: now - minute },
    ]);
    expect(answer.map((r) => r.result)).toEqual(['applied', 'applied', 'applied']);
    expect(answer[1]).not.toHaveProperty('record');
    expect(await records(token)).toEqual([[102, 1]]);
  });

  it('refuses a batch without a token, and an event of no known kind', async () => {
    const { token } = await signUp(suite().app);
    const now = await serviceNow();
    expect((await send('', [{ id: newId(), kind: 'learn', wordId: 101, at: now }])).statusCode).toBe(403);
    // An unknown kind fails the whole request with 400 instead of giving a refused result. It goes
    // through `call` because the `Event` type does not admit it.
    const odd = await call(suite().app, '/api/learn/events', {
      method: 'POST',
      token,
      body: { events: [{ id: newId(), kind: 'forget', wordId: 101, at: now }] },
    });
    expect(odd.statusCode).toBe(400);
    expect((await send(token, [{ id: 'short', kind: 'learn', wordId: 101, at: now }])).statusCode).toBe(400);
  });

  describe('two instances of the service', () => {
    let second: FastifyInstance;
    beforeAll(async () => {
      second = await suite().secondInstance();
    });

    it('apply the same batch sent to both at once only once', async () => {
      const learner = await signUp(suite().app);
      const now = await serviceNow();
      // Each event lies one millisecond after the one before, which keeps the batch in order.
      const batch: Event[] = [101, 102, 103, 105, 106].map((wordId, i) => ({
        id: newId(),
        kind: 'learn',
        wordId,
        at: now - 10 * minute + i,
      }));
      // Both requests are started before either is awaited, so the two instances work on the same
      // ids at the same time.
      const [a, b] = await Promise.all([
        results(learner.token, batch),
        results(learner.token, batch, second),
      ]);
      // Every event applied; whichever instance came second answered from the first one's record.
      expect(a!.map((r) => r.result)).toEqual(batch.map(() => 'applied'));
      expect(b!.map((r) => r.result)).toEqual(batch.map(() => 'applied'));
      // Counted over both answers together: ten results for five events, five of them repeated.
      // Which instance applied which event is left open.
      expect([...a!, ...b!].filter((r) => r.repeated)).toHaveLength(batch.length);
      expect(await eventRows(learner.uid)).toHaveLength(batch.length);
      expect((await records(learner.token)).map(([, count]) => count)).toEqual([1, 1, 1, 1, 1]);
    });
  });
});
