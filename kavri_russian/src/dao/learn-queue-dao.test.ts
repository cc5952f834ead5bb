/*
 * Runs the learning queue and the kept answers against real SQLite in WebAssembly, so order,
 * uniqueness and rollback come from the actual SQL. The module is loaded once, then `open` gives
 * each test a connection for the DAOs and the raw database handle for counting rows and closing.
 * Because files outlive a connection, each test uses its own file name, and only the reopen test
 * opens one twice.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { KeptAnswerDao } from './kept-answer-dao';
import { LearnQueueDao, type QueuedLearnEvent } from './learn-queue-dao';
import { RecordStatements } from './learn-record-dao';
import { SqlEngine } from './sql-engine';
import type { SqlConnection } from './sql-protocol';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A database in a file of the WebAssembly module's own file system, which outlives a closed connection. */
function open(fileName: string): { db: Database; connection: SqlConnection } {
  // The 'c' flag creates a missing file and otherwise opens what is there, which the reopen test
  // depends on.
  const db = new sqlite3.oo1.DB(fileName, 'c');
  const engine = new SqlEngine(db);
  engine.open();
  return {
    db,
    connection: {
      // Being async, these wrappers turn a synchronous throw of the engine into a rejected
      // promise.
      query: async (statement) => engine.query(statement),
      batch: async (statements) => engine.batch(statements),
    },
  };
}

/**
 * `wordId` repeats `at`. A reset has no word, so the key is left out, just as the DAO omits it
 * when the column is null.
 */
const event = (
  eventId: string,
  at: number,
  kind: QueuedLearnEvent['kind'] = 'learn',
  uid = 7,
): QueuedLearnEvent => ({
  eventId,
  uid,
  kind,
  ...(kind === 'reset' ? {} : { wordId: at }),
  at,
});

describe('the learning queue', () => {
  it('gives the events back in the order they were queued, also when their times are not in order', async () => {
    const { connection, db } = open('/queue-order.db');
    const queue = new LearnQueueDao(connection);
    await queue.add(event('e-3', 300));
    await queue.add(event('e-1', 100, 'review'));
    await queue.add(event('other', 50, 'learn', 8));
    await queue.add(event('e-2', 200, 'reset'));
    expect((await queue.pending(7)).map((e) => [e.eventId, e.kind])).toEqual([
      ['e-3', 'learn'],
      ['e-1', 'review'],
      ['e-2', 'reset'],
    ]);
    expect((await queue.pending(7, 2)).map((e) => e.eventId)).toEqual(['e-3', 'e-1']);
    await queue.remove(['e-3']);
    await queue.add(event('e-4', 400));
    // `seq` decides the order: e-3, e-1, other and e-2 took 1 to 4, so e-4 gets 5 and comes last.
    expect((await queue.pending(7)).map((e) => e.eventId)).toEqual(['e-1', 'e-2', 'e-4']);
    expect(await queue.count(8)).toBe(1);
    db.close();
  });

  it('keeps every event and its change on the device across a reopen of the database', async () => {
    const first = open('/queue-survives.db');
    const queue = new LearnQueueDao(first.connection);
    const learned = { wordId: 12, count: 1, createTime: 1000, updateTime: 1000, dueSeen: false };
    await queue.add(event('e-1', 1000), [RecordStatements.upsert(7, learned)]);
    await queue.add(event('e-2', 2000, 'review'));
    first.db.close();

    const again = open('/queue-survives.db');
    const reopened = new LearnQueueDao(again.connection);
    expect(await reopened.pending(7)).toEqual([event('e-1', 1000), event('e-2', 2000, 'review')]);
    expect(again.db.selectValue('SELECT count(*) FROM LearnRecord WHERE wordId = 12')).toBe(1);
    // the order goes on after the last event kept, not from the start
    await reopened.add(event('e-3', 500));
    expect((await reopened.pending(7)).map((e) => e.eventId)).toEqual(['e-1', 'e-2', 'e-3']);
    again.db.close();
  });

  it('queues an event and its change together or not at all', async () => {
    const { connection, db } = open('/queue-atomic.db');
    const queue = new LearnQueueDao(connection);
    await queue.add(event('e-1', 1000));
    // the same id again: refused, and the change that came with it is not made
    await expect(
      queue.add(event('e-1', 2000), [
        RecordStatements.upsert(7, { wordId: 5, count: 1, createTime: 1, updateTime: 1, dueSeen: false }),
      ]),
    ).rejects.toThrow();
    expect(await queue.count(7)).toBe(1);
    expect(db.selectValue('SELECT count(*) FROM LearnRecord')).toBe(0);
    db.close();
  });
});

describe('the kept answers', () => {
  it('keep the newest answers per learner up to the limit', async () => {
    const { connection, db } = open('/kept-answers.db');
    const kept = new KeptAnswerDao(connection);
    for (let i = 1; i <= 5; i++) await kept.keep(7, `word/${i}`, `{"id":${i}}`, 1000 + i);
    await kept.keep(8, 'word/1', '{"id":1}', 1);
    await kept.keep(7, 'word/2', '{"id":2,"again":true}', 2000);
    // Learner 7 now has word/2 saved at 2000 and words 1, 3, 4 and 5 at 1001, 1003, 1004 and 1005.
    // A limit of 3 keeps 2, 5 and 4, so word/2 survives only because it was saved again. Learner
    // 8's answer has the oldest time, 1, yet stays because pruning is per learner.
    await kept.prune(7, 3);
    expect(await kept.find(7, 'word/1')).toBeUndefined();
    expect(await kept.find(7, 'word/3')).toBeUndefined();
    expect(await kept.find(7, 'word/2')).toBe('{"id":2,"again":true}');
    expect(await kept.find(7, 'word/5')).toBe('{"id":5}');
    expect(await kept.find(8, 'word/1')).toBe('{"id":1}');
    db.close();
  });
});
