/*
 * Brings a fresh database to an earlier state by running only some of the migrations, fills it
 * with rows, then migrates to the latest and checks what became of them. One suite covers book ids
 * that move into the database's hands, the other the search keys, which are emptied by migrating
 * and rebuilt by a separate call afterwards. Every case runs on each kind of database the helpers
 * offer, in a temporary directory of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../src/db/db';
import { rebuildSearchIndexIfMissing } from '../src/content/write';
import { migrations } from '../src/db/migrations';
import { databaseKinds, openFresh } from './helpers';

describe.each(databaseKinds())('migrations on a database in use (%s)', (kind) => {
  it('numbers user books after the existing ones and keeps what points at them, whatever order migrations came in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-migrate-'));
    const handle = await openFresh(kind, dataDir);
    const { db } = handle;
    try {
      // A database made before the book ids came from the database, with later migrations already run.
      const earlier = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name !== '008-user-book-ids'),
      );
      const old = new Migrator({ db, provider: { getMigrations: async () => earlier } });
      // Kysely's migrator hands a failure back in its result instead of throwing, so it has to be
      // looked at here.
      expect((await old.migrateToLatest()).error).toBeUndefined();
      const at = 1;
      await db
        .insertInto('words')
        .values({
          id: 1,
          bare: 'да',
          accented: "да'",
          type: 'other',
          search_key: 'да',
          created_at: at,
        } as never)
        .execute();
      // Comes before the books, since two of them name this user as their owner.
      await db
        .insertInto('users')
        .values({ id: 5, phone: '13900000000', password_hash: 'x', created_at: at, updated_at: at })
        .execute();
      // Two books without an owner and two owned ones, with a gap between 1001 and 1005, so that
      // numbering by count would differ from numbering after the highest id.
      for (const id of [1, 2, 1001, 1005])
        await db
          .insertInto('books')
          .values({
            id,
            name: `b${id}`,
            share: 0,
            owner_id: id > 1000 ? 5 : null,
            created_at: at,
            updated_at: at,
          })
          .execute();
      await db.insertInto('book_words').values({ book_id: 1005, word_id: 1, position: 1 }).execute();
      await db.updateTable('users').set({ default_book_id: 1005 }).execute();

      // Migration 008 now runs after others with later names. Kysely refuses such an order by
      // default, so `migrateToLatest` has to allow it.
      await migrateToLatest(db);

      const created = await db
        .insertInto('books')
        .values({ name: 'new', share: 0, owner_id: 5, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The next id after the highest one, 1005.
      expect(created.id).toBe(1006);
      expect(await db.selectFrom('book_words').select('book_id').execute()).toEqual([{ book_id: 1005 }]);
      expect(await db.selectFrom('users').select('default_book_id').execute()).toEqual([
        { default_book_id: 1005 },
      ]);
      // The foreign keys still hold on the rebuilt table.
      await db.deleteFrom('books').where('id', '=', 1005).execute();
      // Deleting the book takes its word entries along, which shows that the cascade survived the
      // change of the table.
      expect(await db.selectFrom('book_words').selectAll().execute()).toEqual([]);
    } finally {
      // The database is closed before its directory is removed, and `finally` does both even when
      // an expectation fails.
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** Runs the migrations named before `before` only, as a database made by an earlier release did. */
async function migrateUpTo(db: Db, before: string): Promise<void> {
  // Names are compared as text, which matches their order because the numbers are padded with
  // zeros: '008-…' sorts before '013-…'. The migration named in `before` is itself left out.
  const earlier = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < before));
  const old = new Migrator({ db, provider: { getMigrations: async () => earlier } });
  expect((await old.migrateToLatest()).error).toBeUndefined();
}

/**
 * Inserts a word and one Chinese translation straight into their tables, without the service's
 * code for writing content. One number serves as word id, translation id and rank.
 */
async function addWord(db: Db, id: number, bare: string, zh: string): Promise<void> {
  await db
    .insertInto('words')
    .values({ id, bare, accented: bare, type: 'noun', search_key: bare, rank: id, created_at: 1 } as never)
    .execute();
  await db
    .insertInto('translations')
    .values({ id, word_id: id, lang: 'zh', position: 0, tl: zh } as never)
    .execute();
}

describe.each(databaseKinds())('search keys of a database in use (%s)', (kind) => {
  it.each([
    { from: 'before the search by meaning', before: '013-meaning-search', oldKeys: false },
    { from: 'with keys made the earlier way', before: '015-search-answers', oldKeys: true },
  ])('are built by the code of the day once every migration has run, $from', async ({ before, oldKeys }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-migrate-'));
    const handle = await openFresh(kind, dataDir);
    const { db } = handle;
    try {
      await migrateUpTo(db, before);
      await addWord(db, 1, 'книга', '书');
      if (oldKeys) {
        // Keys that the word inserted above could not give: its translation is 书, not 旧. If either
        // row survives the migration, the checks below notice it.
        await db
          .insertInto('search_zh')
          .values({ gram: '旧', not_whole: 1, position: 0, rank: 1, word_id: 1, tl: '旧' })
          .execute();
        await db.insertInto('search_latin').values({ skeleton: 'old', rank: 1, word_id: 1 }).execute();
      }

      await migrateToLatest(db);
      // The migrations themselves leave the keys to be built.
      expect(await db.selectFrom('search_zh').selectAll().execute()).toEqual([]);
      // True means that the keys were missing and have been built; the second call below finds
      // them and answers false.
      expect(await rebuildSearchIndexIfMissing(db)).toBe(true);

      expect(await db.selectFrom('search_zh').select(['gram', 'word_id']).execute()).toEqual([
        { gram: '书', word_id: 1 },
      ]);
      const latin = await db.selectFrom('search_latin').select(['skeleton', 'word_id']).execute();
      // The exact skeleton is left open. There must be just one, it must belong to word 1, and it
      // must not be the old row.
      expect(latin).toHaveLength(1);
      expect(latin[0]).toMatchObject({ word_id: 1 });
      expect(latin[0]!.skeleton).not.toBe('old');
      // A later start finds them there and builds nothing.
      expect(await rebuildSearchIndexIfMissing(db)).toBe(false);
    } finally {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
