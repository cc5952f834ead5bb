// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from 'kavri_core/services/connectivity';
import type { PlanKeeper } from 'kavri_core/viewmodel/common-notifier';
import type { Deep, Outcome } from '../config/net/deep';
import { openMemoryConnection } from '../dao/memory-connection';
import { AppDatabase } from '../database';
import type { LearnEvent, LearnEventResult } from '../model/learn-event';
import { epochMillis } from '../model/units';
import { reviewIntervalsMs } from '../utils/date-util';
import { OfflineLearning } from './offline-learning';

const uid = 7;
const minute = 60_000;

/**
 * These are set afresh before each test. The fakes read `now`, `live` and `answerBatch` at the
 * moment they are called, so a test can change them after `learning` has been built.
 */
let now: number;
let db: AppDatabase;
let network: Connectivity;
let sent: LearnEvent[][];
/**
 * The service's reply to a batch: one result per event, or a bare number for a batch that failed
 * as a whole, with 0 standing for no answer.
 */
let answerBatch: (events: readonly LearnEvent[]) => LearnEventResult[] | number;
let live: { learn: Outcome; review: Outcome };
let service: Record<string, ReturnType<typeof vi.fn>>;
let learning: OfflineLearning;
let ids: number;

/**
 * Accepts each event as it was sent. An event without a word gets no record back; the others get a
 * count of 1 whatever their kind.
 */
const applied = (events: readonly LearnEvent[]): LearnEventResult[] =>
  events.map((e) => ({
    id: e.id,
    applied: true,
    ...(e.wordId !== undefined ? { record: { count: 1, createTime: e.at, updateTime: e.at } } : {}),
  }));

beforeEach(async () => {
  now = 1_700_000_000_000;
  db = new AppDatabase(await openMemoryConnection());
  network = new Connectivity();
  sent = [];
  answerBatch = applied;
  live = { learn: 'done', review: 'done' };
  ids = 0;
  // By default the service accepts actions and has nothing to show: state -1 and `undefined` for
  // the lists and pages. Tests override single functions where they need data.
  service = {
    getLearnState: vi.fn(async () => -1),
    learnWordOutcome: vi.fn(async () => live.learn),
    reviewLearnWordOutcome: vi.fn(async () => live.review),
    cleanLearnOutcome: vi.fn(async () => 'done'),
    postLearnEvents: vi.fn(async (events: LearnEvent[]) => {
      // Each batch is kept whole, so a test can check the number of batches as well as the order
      // of events in them.
      sent.push(events);
      return answerBatch(events);
    }),
    getLearnList: vi.fn(async () => undefined),
    getLearnReview: vi.fn(async () => undefined),
    getReadyLearn: vi.fn(async () => undefined),
    getUser: vi.fn(async () => undefined),
    getWord: vi.fn(async () => undefined),
    getWordsForms: vi.fn(async () => undefined),
    getSentences: vi.fn(async () => undefined),
  };
  // The ids count up from `event-1` in each test, which lets the tests name the expected events
  // exactly.
  learning = new OfflineLearning({
    http: () => service as unknown as Deep,
    database: () => db,
    uid: () => uid,
    now: () => now,
    newId: () => `event-${++ids}`,
    network,
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return () => network.reset();
});

describe('offline', () => {
  // Outer hooks run before inner ones, so `network` is already this test's own instance here.
  beforeEach(() => network.markOffline());

  it('queues a learning, shows it at once by the schedule and counts it in the figures', async () => {
    expect(await learning.learnWord(101, { bare: 'книга', tl: '书' })).toBe(true);
    expect(service.learnWordOutcome).not.toHaveBeenCalled();
    now += minute;
    // The state is the time left until the word is due: the first interval less the minute that
    // has passed. A word that was never learned gives -1.
    expect(await learning.getLearnState(101)).toBe(reviewIntervalsMs[0] - minute);
    expect(await learning.getLearnState(102)).toBe(-1);
    expect((await learning.getLearnList())?.map((l) => [l.wordId, l.bare, l.count])).toEqual([
      [101, 'книга', 1],
    ]);
    expect(learning.figures.getState()).toMatchObject({ queued: 1, learned: 1, reset: false });
    const user = { uid, learnNum: 4, token: 't', createTime: '2025-01-01T00:00:00Z' };
    // The user's own figure of 4 does not include the queued learning, so the 1 learned on the
    // device is added to it.
    expect(learning.learnNumOf(user)).toBe(5);
  });

  it('makes a word due by its time, reviews it by the same schedule, and a reset forgets all', async () => {
    await learning.learnWord(101);
    // Exactly one interval later the word counts as due: the limit is inclusive, and the time left
    // is 0.
    now += reviewIntervalsMs[0];
    expect((await learning.getLearnReview())?.map((l) => l.wordId)).toEqual([101]);
    expect(await learning.getLearnState(101)).toBe(0);
    expect(await learning.reviewLearnWord(101)).toBe(true);
    // The review moves the word to the second interval, counted from the review and not from the
    // first learning, so it also leaves the due list.
    expect(await learning.getLearnState(101)).toBe(reviewIntervalsMs[1]);
    expect(await learning.getLearnReview()).toEqual([]);

    await learning.cleanLearn();
    expect(await learning.getLearnList()).toEqual([]);
    // The reset is queued behind the two earlier events instead of replacing them. The three still
    // wait to be sent, while the learned figure drops to 0 at once.
    expect(learning.figures.getState()).toMatchObject({ queued: 3, learned: 0, reset: true });
    expect((await db.learnQueueDao.pending(uid)).map((e) => e.kind)).toEqual(['learn', 'review', 'reset']);
  });
});

describe('sending the queue', () => {
  it('sends what was learned offline in order, once, and answers from the device until then', async () => {
    network.markOffline();
    await learning.learnWord(101);
    now += 1000;
    await learning.learnWord(102);
    // Being online again is not enough for the service to answer: reads stay on the device as long
    // as events wait. Word 102 was learned at the present `now`, so its full first interval is
    // left.
    network.markOnline();
    // The service has not heard of them yet: the device answers, and a new action joins the queue.
    expect(await learning.getLearnState(102)).toBe(reviewIntervalsMs[0] - 0);
    expect(service.getLearnState).not.toHaveBeenCalled();

    await learning.sync();
    // Each event carries the time of the action, not of the sending: word 101 keeps its moment one
    // second before word 102.
    expect(sent.map((batch) => batch.map((e) => [e.id, e.kind, e.wordId, e.at]))).toEqual([
      [
        ['event-1', 'learn', 101, now - 1000],
        ['event-2', 'learn', 102, now],
      ],
    ]);
    expect(await db.learnQueueDao.count(uid)).toBe(0);
    // With the queue empty a second `sync` sends no batch, so no event reaches the service twice.
    await learning.sync();
    expect(sent).toHaveLength(1);
    // Nothing waits: the service answers again.
    await learning.getLearnState(101);
    expect(service.getLearnState).toHaveBeenCalledWith(101);
  });

  it("puts back the service's record of a review it found not yet due", async () => {
    // `dueSeen` marks the stored record as one listed as due.
    await db.learnRecordDao.replaceAll(uid, [
      { wordId: 101, count: 1, createTime: now - 10 * minute, updateTime: now - 10 * minute, dueSeen: true },
    ]);
    network.markOffline();
    await learning.reviewLearnWord(101);
    // The device raises the count from 1 to 2 at once, before the service has judged the review.
    expect((await db.learnRecordDao.find(uid, 101))?.count).toBe(2);
    // The service turns the review down but sends its own record along. That record replaces the
    // device's guess, and the event leaves the queue although it was not applied.
    answerBatch = (events) =>
      events.map((e) => ({
        id: e.id,
        applied: false,
        text: '还没到复习时间',
        record: { count: 1, createTime: now - 10 * minute, updateTime: now - 3 * minute },
      }));
    network.markOnline();
    await learning.sync();
    expect(await db.learnRecordDao.find(uid, 101)).toMatchObject({ count: 1, updateTime: now - 3 * minute });
    // The queue is empty now, so this -1 is the fake service's default answer and not something
    // worked out from the device's record.
    expect(await learning.getLearnState(101)).toBe(-1);
    expect(await db.learnQueueDao.count(uid)).toBe(0);
  });

  // The columns are the case, the reply to the batch and the number of events left. With 0, 503 or
  // 403 a later attempt may still succeed, so the event stays; with 400 it is dropped, or it would
  // block the queue for good.
  it.each([
    ['no answer', 0, 1],
    ['a busy service', 503, 1],
    ['a refused token', 403, 1],
    ['a batch the service can never take', 400, 0],
  ])('after %s keeps the queue as it should (%i)', async (_d, status, left) => {
    network.markOffline();
    await learning.learnWord(101);
    network.markOnline();
    answerBatch = () => status;
    await learning.sync();
    expect(await db.learnQueueDao.count(uid)).toBe(left);
  });
});

describe('online', () => {
  it("records a learning on the service and keeps the device's copy, without queueing", async () => {
    expect(await learning.learnWord(101)).toBe(true);
    expect(await db.learnQueueDao.count(uid)).toBe(0);
    // The device's copy may be written after `learnWord` has resolved, so the test polls for it.
    await vi.waitFor(async () => expect((await db.learnRecordDao.find(uid, 101))?.count).toBe(1));
  });

  // A refusal is an answer, unlike a request that got none: the caller hears `false`, and neither
  // the queue nor the device's records change.
  it('reports a refusal of the service as a failure and queues nothing', async () => {
    live.learn = 'refused';
    expect(await learning.learnWord(101)).toBe(false);
    expect(await db.learnQueueDao.count(uid)).toBe(0);
    expect(await db.learnRecordDao.find(uid, 101)).toBeUndefined();
  });

  it('queues a learning whose request got no answer, and sends it when it can', async () => {
    live.learn = 'unreachable';
    answerBatch = () => 0;
    // The result is `true` although the service was not reached, because the learning is kept in
    // the queue.
    expect(await learning.learnWord(101)).toBe(true);
    // the attempt made at once found no answer either
    await learning.sync();
    expect(await db.learnQueueDao.count(uid)).toBe(1);
    // From here the batch is accepted, and the same waiting event goes out with the next `sync`.
    answerBatch = applied;
    await learning.sync();
    expect(await db.learnQueueDao.count(uid)).toBe(0);
  });

  it('keeps the due words the service lists as due on the device', async () => {
    // The word's times are `now`, so by the schedule alone a full first interval would be left.
    service.getLearnReview!.mockResolvedValue([
      {
        learnId: 1,
        wordId: 101,
        bare: 'книга',
        count: 1,
        createTime: epochMillis(now),
        updateTime: epochMillis(now),
      },
    ]);
    await learning.getLearnReview();
    // and fetches its page ahead
    await vi.waitFor(() => expect(service.getSentences).toHaveBeenCalledWith(101));
    network.markOffline();
    // By the device's clock not due yet, but the service said so.
    expect(await learning.getLearnState(101)).toBe(0);
  });
});

describe('the plan kept on the device', () => {
  // `planKeeper` is not reachable through the public type, hence the cast. It is a function
  // because `learning` is still unset when this block is set up and is replaced before each test.
  const keeper = () => (learning as unknown as { planKeeper: PlanKeeper }).planKeeper;

  it('fetches the group of a new plan at once, so a start without a network can learn it', async () => {
    service.getReadyLearn!.mockResolvedValue([{ id: 101, bare: 'книга' }]);
    await keeper().keep({ bookId: 1, count: 10, current: 10 });
    // The group has been requested by the time `keep` resolves, whereas the pages of its words are
    // fetched in the background, so those are waited for.
    expect(service.getReadyLearn).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(service.getSentences).toHaveBeenCalledWith(101));
    // the same plan again fixes no new group
    await keeper().keep({ bookId: 1, count: 10, current: 9 });
    expect(service.getReadyLearn).toHaveBeenCalledTimes(1);
  });
});
