import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../util';

// Search by Chinese meaning and by Latin letters: keys derived from the content at every import.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per character and per pair of characters of each Chinese translation, in answer order, so a
  // query of one or two characters reads its best matches straight off the index.
  await db.schema
    .createTable('search_zh')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('not_whole', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .addColumn('tl', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('search_zh_order')
    .on('search_zh')
    .columns(['gram', 'not_whole', 'position', 'rank', 'word_id'])
    .execute();
  // The headword's Latin skeleton (every common transliteration of it gives the same one).
  await db.schema
    .createTable('search_latin')
    .addColumn('skeleton', 'text', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .execute();
  if (isPostgres(db))
    await sql`create index search_latin_prefix on search_latin (skeleton text_pattern_ops, rank, word_id)`.execute(
      db,
    );
  else
    await db.schema
      .createIndex('search_latin_prefix')
      .on('search_latin')
      .columns(['skeleton', 'rank', 'word_id'])
      .execute();
  // A migration never runs the service's code, which may expect a later schema: a database that holds
  // content gets its keys from the start, once every migration has run; later imports rebuild them.
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_latin').ifExists().execute();
  await db.schema.dropTable('search_zh').ifExists().execute();
}
