import type { Kysely } from 'kysely';
import type { Database } from '../schema';

// Ready answers for the texts that match too many rows to be put in order on every request.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_answers')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('query', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('hits', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_answers_pk', ['kind', 'query'])
    .execute();
  // Answers read the line of each word (its first Chinese translation) and the translations holding a
  // character from the indexes alone.
  await db.schema
    .createIndex('translations_first_line')
    .on('translations')
    .columns(['word_id', 'lang', 'position', 'tl'])
    .execute();
  await db.schema.dropIndex('search_zh_order').execute();
  await db.schema
    .createIndex('search_zh_order')
    .on('search_zh')
    .columns(['gram', 'not_whole', 'position', 'rank', 'word_id', 'tl'])
    .execute();
  // A database that holds content gets its answers now, and its meaning keys again: a translation is now
  // listed under each of its grams, also where an earlier translation of the word has the same gram.
  // (Loaded here: the search modules reach the database module, which lists this migration.)
  const { rebuildSearchIndex } = await import('../../services/search-answers');
  await rebuildSearchIndex(db as Kysely<Database>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_answers').ifExists().execute();
  await db.schema.dropIndex('translations_first_line').ifExists().execute();
  await db.schema.dropIndex('search_zh_order').execute();
  await db.schema
    .createIndex('search_zh_order')
    .on('search_zh')
    .columns(['gram', 'not_whole', 'position', 'rank', 'word_id'])
    .execute();
}
