import { sql, type Kysely } from 'kysely';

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
  // A translation is now listed under each of its grams, also where an earlier translation of the word has
  // the same gram. The keys made the old way go; once every migration has run, the start builds them and the
  // ready answers with the service's code of that day.
  await sql`delete from search_zh`.execute(db);
  await sql`delete from search_latin`.execute(db);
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
