/*
 * Runs the book DAO against a real SQL connection and compares what is read back with what was
 * written. Every test opens its own connection in beforeEach, so expectations on the whole table
 * see just the rows that test inserted. Where the DAO's mapping would hide the stored value, the
 * tests go past it and use the connection directly, either to read raw columns or to plant rows
 * the DAO would not write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordsBook } from '../model/words-book';
import { openMemoryConnection } from './memory-connection';
import type { SqlConnection } from './sql-protocol';
import { WordsBookDao } from './words-book-dao';

let connection: Awaited<ReturnType<typeof openMemoryConnection>>;
let dao: WordsBookDao;

beforeEach(async () => {
  connection = await openMemoryConnection();
  dao = new WordsBookDao(connection);
});

/**
 * Sets every field, each to a different value, so a column missing from the insert or two swapped
 * bind values would break the round trip.
 */
const full: WordsBook = {
  bookId: 1001,
  bookName: '旅行词汇',
  bookType: 'user',
  description: '出国旅行用',
  coverImage: '/api/s/upload/a.jpg',
  share: true,
  price: 30,
  bookLength: 120,
};

describe('WordsBookDao', () => {
  it('stores and reads back every field', async () => {
    await dao.insertWordsBooks([full]);
    expect(await dao.findAll()).toEqual([full]);
  });

  it('replaces a stored book with the same id, fields now absent becoming NULL', async () => {
    await dao.insertWordsBooks([full]);
    await dao.insertWordsBooks([{ bookId: 1001, bookName: '旅行' }]);
    expect(await dao.findAll()).toEqual([{ bookId: 1001, bookName: '旅行' }]);
    // The record above just lacks the fields; the raw columns prove that 'user', 1 and 30 were
    // overwritten with NULL.
    const [row] = await connection.query({ sql: 'SELECT bookType, share, price FROM WordsBook' });
    expect(row).toEqual({ bookType: null, share: null, price: null });
  });

  it.each([
    ['true', true, 1, true],
    ['false', false, 0, false],
    ['absent', undefined, null, undefined],
  ])('stores share %s as %s and reads it back', async (_d, share, stored, readBack) => {
    // The spread leaves the key out entirely in the absent case instead of passing share:
    // undefined.
    await dao.insertWordsBooks([{ bookId: 1, bookName: 'b', ...(share === undefined ? {} : { share }) }]);
    const [row] = await connection.query({ sql: 'SELECT share FROM WordsBook' });
    expect(row!.share).toBe(stored);
    const [book] = await dao.findAll();
    expect(book!.share).toBe(readBack);
    // Reading a missing property and one set to undefined both give undefined, so only the `in`
    // check shows that the mapper left the key out.
    expect('share' in book!).toBe(readBack !== undefined);
  });

  it('reads any non-zero share as true', async () => {
    // Written with raw SQL because the DAO stores true as 1, so a value such as 5 cannot come from
    // it.
    await connection.batch([{ sql: "INSERT INTO WordsBook (bookId, bookName, share) VALUES (1, 'b', 5)" }]);
    expect((await dao.findAll())[0]!.share).toBe(true);
  });

  it('lets a later book in one list replace an earlier one with the same id', async () => {
    // Both rows travel in one batch and run in list order, so the second INSERT OR REPLACE removes
    // the row the first one made.
    await dao.insertWordsBooks([
      { bookId: 3, bookName: 'first' },
      { bookId: 3, bookName: 'second' },
    ]);
    expect(await dao.findAll()).toEqual([{ bookId: 3, bookName: 'second' }]);
  });

  it('does nothing for an empty list', async () => {
    const spy: SqlConnection = { query: vi.fn(), batch: vi.fn() };
    await new WordsBookDao(spy).insertWordsBooks([]);
    expect(spy.batch).not.toHaveBeenCalled();
  });

  it('replaceAllBooks leaves exactly the given books', async () => {
    await dao.insertWordsBooks([full, { bookId: 1002, bookName: 'x' }]);
    // The deletion is the first statement of the batch; after it the new row 1003 would be the
    // only one left.
    await dao.replaceAllBooks([{ bookId: 1003, bookName: 'y' }]);
    expect(await dao.findAll()).toEqual([{ bookId: 1003, bookName: 'y' }]);
  });

  it('replaceAllBooks with an empty list empties the table', async () => {
    await dao.insertWordsBooks([full]);
    // Unlike insertWordsBooks, an empty list is not skipped here: the batch still carries the
    // DELETE.
    await dao.replaceAllBooks([]);
    expect(await dao.findAll()).toEqual([]);
  });

  it('replaceAllBooks keeps the old table when one insertion fails', async () => {
    await dao.insertWordsBooks([full]);
    // The double cast gets a null name past the compiler so that the table itself refuses the row.
    const broken = { bookId: 5, bookName: null } as unknown as WordsBook;
    // By the time the broken row fails, the DELETE and the insertion of book 4 have already run;
    // finding `full` again shows that both were rolled back.
    await expect(dao.replaceAllBooks([{ bookId: 4, bookName: 'ok' }, broken])).rejects.toThrow();
    expect(await dao.findAll()).toEqual([full]);
  });

  it('deleteAllBooks empties the table', async () => {
    await dao.insertWordsBooks([full]);
    await dao.deleteAllBooks();
    expect(await dao.findAll()).toEqual([]);
  });

  it('fails the whole read when a row does not fit the record', async () => {
    // SQLite keeps text that is not a number as text even in an integer column, so 'free' is
    // stored and fails only on reading.
    await connection.batch([
      { sql: "INSERT INTO WordsBook (bookId, bookName) VALUES (1, 'fine')" },
      { sql: "INSERT INTO WordsBook (bookId, bookName, price) VALUES (2, 'bad', 'free')" },
    ]);
    await expect(dao.findAll()).rejects.toThrow('price');
  });
});
