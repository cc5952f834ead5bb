/*
 * Runs the migrations on a database that already holds rows, once for each database kind. One
 * migration is held back at first; books and references to them are then written, and the full set
 * follows, so that it arrives after its successors. What is checked is that new ids continue after
 * the old ones and that the references survive and still work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/db';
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
      // Kysely's migrator returns a failure in its result and does not throw it, so it would go
      // unnoticed without this check.
      expect((await old.migrateToLatest()).error).toBeUndefined();
      const at = 1;
      await db
        .insertInto('words')
        .values({ id: 1, bare: 'да', accented: "да'", type: 'other', search_key: 'да', created_at: at } as never)
        .execute();
      await db
        .insertInto('users')
        .values({ id: 5, phone: '13900000000', password_hash: 'x', created_at: at, updated_at: at })
        .execute();
      // Books 1 and 2 have no owner, those above 1000 belong to user 5. The gap between 1001 and
      // 1005 matters for the id expected below.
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
      // Two kinds of reference to book 1005, a word row and a user's default book, either of which
      // could be lost while the books table is rebuilt.
      await db.insertInto('book_words').values({ book_id: 1005, word_id: 1, position: 1 }).execute();
      await db.updateTable('users').set({ default_book_id: 1005 }).execute();

      await migrateToLatest(db);

      const created = await db
        .insertInto('books')
        .values({ name: 'new', share: 0, owner_id: 5, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Follows the highest id, 1005; neither the gap after 1001 nor the number of rows decides
      // it.
      expect(created.id).toBe(1006);
      expect(await db.selectFrom('book_words').select('book_id').execute()).toEqual([{ book_id: 1005 }]);
      expect(await db.selectFrom('users').select('default_book_id').execute()).toEqual([
        { default_book_id: 1005 },
      ]);
      // The foreign keys still hold on the rebuilt table.
      await db.deleteFrom('books').where('id', '=', 1005).execute();
      // Deleting the book has to take its word row along, which shows that the cascade survived.
      expect(await db.selectFrom('book_words').selectAll().execute()).toEqual([]);
    } finally {
      // Closed first, as the directory removed next may hold the open database's files.
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
