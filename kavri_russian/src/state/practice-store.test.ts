/*
 * Runs the practice store against an in-memory database, in-memory preferences and a fake service,
 * all built anew before each test. Results go through the device's outbox to the service, and the
 * tests switch the network or the service off to see what stays in the outbox and what leaves it.
 * The pool test checks the device's copy in the same way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from 'kavri_core/platform/preferences';
import { openMemoryConnection } from '../dao/memory-connection';
import { PracticeDao } from '../dao/practice-dao';
import type { PracticePool, PracticeResult, PracticeResultAnswer } from '../model/practice';
import { PracticeStore, type PracticeDeps } from './practice-store';

/**
 * One map backs every typed getter and setter; a key not yet set reads as undefined, which makes
 * the signed-out book fall back to 1.
 */
function memoryPreferences(): PreferencesStore {
  const values = new Map<string, unknown>();
  const get = async <T>(key: string) => values.get(key) as T | undefined;
  const set = async (key: string, value: unknown) => void values.set(key, value);
  return {
    getString: get,
    setString: set,
    getBool: get,
    setBool: set,
    getInt: get,
    setInt: set,
    getStringList: get,
    setStringList: set,
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  } as PreferencesStore;
}

const pool: PracticePool = { bookId: 1, words: [], meanings: [{ type: 'noun', level: 'A1', tl: '书' }] };

/** A service that keeps what it is sent, once per id, and can be switched off. */
class FakeService {
  up = true;
  kept: PracticeResult[] = [];
  batches: string[][] = [];
  answerOnly?: number;
  words = 0;

  readonly api: PracticeDeps['api'] = {
    getPracticeWords: async () => {
      // Counted before the service's state is looked at, so it shows requests made, not answers
      // given.
      this.words += 1;
      return this.up ? { pool, body: JSON.stringify(pool) } : undefined;
    },
    postPracticeResults: async (results) => {
      if (!this.up) return undefined;
      this.batches.push(results.map((r) => r.id));
      // With answerOnly at 1 a batch of two gets one answer, the first; unset, the whole batch is
      // answered.
      const answered = results.slice(0, this.answerOnly ?? results.length);
      for (const r of answered) if (!this.kept.some((k) => k.id === r.id)) this.kept.push(r);
      return answered.map((r): PracticeResultAnswer => ({ id: r.id, applied: true }));
    },
    getPracticeStats: async () => ({ today: '2027-01-04', days: [], mostWrong: [] }),
  };
}

let service: FakeService;
let dao: PracticeDao;
let online: boolean;
let store: PracticeStore;
let clock: number;

beforeEach(async () => {
  service = new FakeService();
  dao = new PracticeDao(await openMemoryConnection());
  online = true;
  clock = 1000;
  store = new PracticeStore({
    dao: () => dao,
    api: service.api,
    preferences: memoryPreferences(),
    // Read at call time, so a test can change the network after the store is built.
    online: () => online,
    // Each reading is one higher than the last, so two results get different times: 1000, then
    // 1001.
    now: () => clock++,
  });
});

describe('practice results', () => {
  it('are kept on the device without a network and sent in order, once, when it returns', async () => {
    online = false;
    await store.record(7, 'stress', 101, true);
    await store.record(7, 'forms', 102, false);
    await store.send(7);
    expect(service.batches).toEqual([]);
    expect(await dao.pending(7)).toHaveLength(2);

    online = true;
    await store.send(7);
    await store.send(7);
    expect(service.kept.map((r) => [r.drill, r.wordId, r.right])).toEqual([
      ['stress', 101, true],
      ['forms', 102, false],
    ]);
    // The first send empties the outbox in one batch of two; the second finds nothing pending and
    // posts nothing.
    expect(service.batches).toHaveLength(1);
    expect(await dao.pending(7)).toEqual([]);
  });

  it('stay on the device when the service does not answer, and only the answered ones leave', async () => {
    service.up = false;
    await store.record(7, 'listening', 103, true);
    await store.send(7);
    expect(await dao.pending(7)).toHaveLength(1);

    await store.record(7, 'listening', 104, false);
    service.up = true;
    service.answerOnly = 1;
    await store.send(7);
    // Both results went out in one batch, but only 103 was answered and removed. The short answer
    // also ends the sending loop, so 104 waits for the next send.
    expect((await dao.pending(7)).map((r) => r.wordId)).toEqual([104]);
    service.answerOnly = undefined;
    await store.send(7);
    expect(service.kept.map((r) => r.wordId)).toEqual([103, 104]);
  });

  it('are not kept for a learner who is signed out', async () => {
    await store.record(undefined, 'stress', 101, true);
    // Network and service are both up here, so the empty list comes from the missing user id
    // alone.
    expect(service.batches).toEqual([]);
  });
});

describe('the words to practise', () => {
  it('come from the device when the service cannot be asked', async () => {
    expect(await store.loadPool(7)).toEqual({ pool, kept: false });
    online = false;
    expect(await store.loadPool(7)).toEqual({ pool, kept: true });
    // Still one request: the second load was offline and read the copy the first had saved for
    // user 7.
    expect(service.words).toBe(1);
    // Signed out the book kept on the device is another copy, not had yet.
    expect(await store.loadPool(undefined)).toBeUndefined();
  });
});
