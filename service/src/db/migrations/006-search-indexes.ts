import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../util';

// Indexes on the content tables for the lookups of the service.
export async function up(db: Kysely<unknown>): Promise<void> {
  // As-you-type search reads the words of a prefix ordered by rank: an index that holds the rank answers
  // it without touching the table. It serves equality too, so it replaces the plain one.
  await db.schema.dropIndex('words_search_key').ifExists().execute();
  if (isPostgres(db)) {
    // LIKE 'x%' uses an index only with text_pattern_ops.
    await sql`create index words_search_rank on words (search_key text_pattern_ops, rank, id)`.execute(db);
    await sql`create index word_forms_search_key_prefix on word_forms (search_key text_pattern_ops)`.execute(
      db,
    );
  } else {
    await db.schema
      .createIndex('words_search_rank')
      .on('words')
      .columns(['search_key', 'rank', 'id'])
      .execute();
  }
  // A relation is stored once and shown on both words: find it from either end.
  await db.schema.createIndex('word_rels_rel_word').on('word_rels').column('rel_word_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('word_rels_rel_word').ifExists().execute();
  await db.schema.dropIndex('word_forms_search_key_prefix').ifExists().execute();
  await db.schema.dropIndex('words_search_rank').ifExists().execute();
  await db.schema.createIndex('words_search_key').on('words').column('search_key').execute();
}
