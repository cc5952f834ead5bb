/*
 * Checks the practice outbox and the pool store on a fresh in-memory database per test, so no rows
 * carry over. The DAO creates its own tables on first use, which is why no setup step does it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryConnection } from './memory-connection';
import { PracticeDao } from './practice-dao';

let dao: PracticeDao;

beforeEach(async () => {
  dao = new PracticeDao(await openMemoryConnection());
});

const result = (id: string, at: number, right = true) =>
  ({ id, drill: 'stress', wordId: 101, right, at }) as const;

describe('PracticeDao', () => {
  it('gives a learner’s answers back in the order they were given, each once', async () => {
    await dao.add(7, result('b-item-01', 200, false));
    await dao.add(7, result('a-item-01', 100));
    await dao.add(8, result('c-item-01', 150));
    // The repeated id is ignored by the insert, so b-item-01 keeps its first `seq` and stays ahead
    // of a-item-01 despite its later time.
    await dao.add(7, result('b-item-01', 200, false));
    expect(await dao.pending(7)).toEqual([result('b-item-01', 200, false), result('a-item-01', 100)]);
    await dao.remove(['b-item-01']);
    expect(await dao.pending(7)).toEqual([result('a-item-01', 100)]);
    expect(await dao.pending(8)).toHaveLength(1);
  });

  it('keeps the last pool of each owner', async () => {
    await dao.savePool('uid:7', '{"a":1}', 1);
    await dao.savePool('uid:7', '{"a":2}', 2);
    expect(await dao.loadPool('uid:7')).toBe('{"a":2}');
    expect(await dao.loadPool('book:1')).toBeUndefined();
  });
});
