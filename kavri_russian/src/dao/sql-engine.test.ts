/*
 * Checks how the engine brings a database to the current schema and how it runs requests, using a
 * new in-memory database for each test. The opening tests prepare a file state through the raw
 * handle, let `open` read `user_version`, and then inspect the tables, rows and log messages. The
 * request tests open the engine first, since they need its tables, and compare what is left after
 * a failure or an outer rollback.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStatements, queueTable, schemaVersion } from './schema';
import { SqlEngine } from './sql-engine';

let db: Database;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
});

/**
 * Ordering by rowid lists the tables in the order they were created, so the result can be compared
 * with `createStatements` position by position.
 */
const tableSql = () =>
  db.selectObjects("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid") as {
    name: string;
    sql: string;
  }[];

describe('opening the database', () => {
  it('creates every table with the given statements and schema version 5 on first open', () => {
    new SqlEngine(db).open();
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
    expect(schemaVersion).toBe(5);
    // SQLite stores the statement without its IF NOT EXISTS clause.
    const stored = tableSql().filter((t) => t.name !== 'sqlite_sequence');
    expect(stored.map((t) => t.sql)).toEqual(
      createStatements.map((sql) => sql.replace('IF NOT EXISTS ', '')),
    );
    expect(stored.map((t) => t.name)).toEqual([
      'WordsBook',
      'Article',
      'LearnRecord',
      'LearnPlan',
      'KeptAnswer',
      'LearnQueue',
    ]);
  });

  it('adds the new tables to a version-4 file and keeps its rows', () => {
    // Index 1 is the Article table. Version 4 is listed as upgradable, so opening only creates the
    // missing tables and the row stays.
    db.exec(createStatements[1]!);
    db.exec("INSERT INTO Article VALUES (1, 'Падежи', '# 六个格')");
    db.exec('PRAGMA user_version = 4');
    new SqlEngine(db).open();
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
    expect(db.selectValue('SELECT count(*) FROM Article')).toBe(1);
    expect(db.selectValue('SELECT count(*) FROM LearnQueue')).toBe(0);
  });

  it('switches foreign-key enforcement on', () => {
    new SqlEngine(db).open();
    expect(db.selectValue('PRAGMA foreign_keys')).toBe(1);
  });

  it('opens an existing file of the current version without touching its rows', () => {
    new SqlEngine(db).open();
    db.exec("INSERT INTO Article VALUES (1, 'Падежи', '# 六个格')");
    const logs: string[] = [];
    new SqlEngine(db, (m) => logs.push(m)).open();
    expect(db.selectValue('SELECT count(*) FROM Article')).toBe(1);
    expect(logs).toEqual([]);
  });

  it.each([
    ['an older version', 3],
    ['a newer version', 7],
  ])(
    'rebuilds the cache tables of a file of %s instead of failing to open, keeping the queue',
    (_d, version) => {
      // This Article has other columns than the current layout. CREATE TABLE IF NOT EXISTS alone
      // would leave it in place, so the empty table found afterwards shows that it was dropped
      // first. Versions 3 and 7 are neither current nor upgradable, which leads to the rebuild.
      db.exec('CREATE TABLE Article (articleId INTEGER, title TEXT)');
      db.exec("INSERT INTO Article VALUES (1, 'old layout')");
      db.exec(queueTable);
      db.exec("INSERT INTO LearnQueue (eventId, uid, kind, wordId, at) VALUES ('e-1', 7, 'learn', 12, 1000)");
      db.exec(`PRAGMA user_version = ${version}`);
      const logs: string[] = [];
      new SqlEngine(db, (m) => logs.push(m)).open();
      expect(db.selectValue('PRAGMA user_version')).toBe(5);
      expect(db.selectValue('SELECT count(*) FROM Article')).toBe(0);
      expect(db.selectValue('SELECT count(*) FROM LearnQueue')).toBe(1);
      expect(logs[0]).toContain(`版本 ${version}`);
    },
  );
});

describe('requests', () => {
  it('answers a failing statement with an error, not a throw', () => {
    const engine = new SqlEngine(db);
    engine.open();
    expect(
      engine.handle({ id: 7, kind: 'query', statement: { sql: 'SELECT * FROM Missing' } }),
    ).toMatchObject({
      id: 7,
      ok: false,
      error: expect.stringContaining('Missing'),
    });
  });

  it('rolls a failing batch back entirely', () => {
    const engine = new SqlEngine(db);
    engine.open();
    db.exec("INSERT INTO Article VALUES (1, 'kept', 'x')");
    // The third statement breaks NOT NULL on the title after the delete and one insert have
    // already run, so finding only row 1 proves that both were undone.
    const response = engine.handle({
      id: 1,
      kind: 'batch',
      statements: [
        { sql: 'DELETE FROM Article' },
        { sql: 'INSERT INTO Article VALUES (?,?,?)', bind: [2, 'new', 'y'] },
        { sql: 'INSERT INTO Article VALUES (?,?,?)', bind: [3, null, 'z'] },
      ],
    });
    expect(response.ok).toBe(false);
    expect(db.selectObjects('SELECT articleId, articleTitle FROM Article')).toEqual([
      { articleId: 1, articleTitle: 'kept' },
    ]);
  });

  it('joins an enclosing transaction, so an outer rollback undoes the batch too', () => {
    const engine = new SqlEngine(db);
    engine.open();
    // SQLite refuses a BEGIN inside an open transaction, so the batch has to run within this one
    // and must not commit it.
    db.exec('BEGIN');
    engine.batch([{ sql: "INSERT INTO Article VALUES (1, 'a', 'b')" }]);
    db.exec('ROLLBACK');
    expect(db.selectValue('SELECT count(*) FROM Article')).toBe(0);
  });
});
