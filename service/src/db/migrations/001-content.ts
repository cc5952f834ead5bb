/*
 * Creates the content side of the schema: words with their translations, relations, forms and
 * sentences, books with their word lists, and articles. Most of it hangs off `words`, whose child
 * tables cascade, so deleting one word also removes its rows there. `up` has to create `words` and
 * `books` before the tables that point to them, and `down` drops the referencing tables first. The
 * ids are plain integer keys, which PostgreSQL doesn't number by itself, so inserts there have to
 * bring their own.
 */
import type { Kysely } from 'kysely';

// Times are milliseconds since the epoch: bigint, read back as numbers (see db.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  // `derived_from_id` has no foreign key, so the database accepts the id of a word that isn't
  // there. `level` and `rank` may be null, and readers have to cope with words that have neither.
  await db.schema
    .createTable('words')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('bare', 'text', (c) => c.notNull())
    .addColumn('accented', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('level', 'text')
    .addColumn('rank', 'integer')
    .addColumn('usage_en', 'text')
    .addColumn('derived_from_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('words_search_key').on('words').column('search_key').execute();
  // Within one level the rows come out by rank, and `id` settles the order of words with equal
  // rank.
  await db.schema.createIndex('words_level_rank').on('words').columns(['level', 'rank', 'id']).execute();

  await db.schema
    .createTable('translations')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('tl', 'text', (c) => c.notNull())
    .addColumn('example_ru', 'text')
    .addColumn('example_tl', 'text')
    .addColumn('info', 'text')
    .execute();
  await db.schema
    .createIndex('translations_word')
    .on('translations')
    .columns(['word_id', 'lang', 'position'])
    .execute();

  // The key includes `relation`, so a pair may be linked in several ways but not twice in the same
  // one. To the key, (1, 2) and (2, 1) are different pairs.
  await db.schema
    .createTable('word_rels')
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('rel_word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('relation', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('word_rels_pk', ['word_id', 'rel_word_id', 'relation'])
    .execute();

  // `position` is text here, not an integer as in the other tables: sorted by the database, '10'
  // comes before '2'.
  await db.schema
    .createTable('word_forms')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('form_type', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('form', 'text', (c) => c.notNull())
    .addColumn('form_bare', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .addColumn('from_content', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('word_forms_word').on('word_forms').column('word_id').execute();
  await db.schema.createIndex('word_forms_search_key').on('word_forms').column('search_key').execute();

  await db.schema
    .createTable('sentences')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('ru', 'text', (c) => c.notNull())
    .addColumn('tl_en', 'text')
    .addColumn('tl_zh', 'text')
    .addColumn('start', 'integer', (c) => c.notNull())
    .addColumn('length', 'integer', (c) => c.notNull())
    .addColumn('tatoeba_key', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sentences_word').on('sentences').columns(['word_id', 'position']).execute();

  // `users` doesn't exist until 002-accounts, so `owner_id` can't reference it at this point and
  // is a bare, nullable integer.
  await db.schema
    .createTable('books')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text')
    .addColumn('description', 'text')
    .addColumn('cover_image', 'text')
    .addColumn('share', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'integer')
    .addColumn('owner_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('books_owner').on('books').column('owner_id').execute();

  await db.schema
    .createTable('book_words')
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_words_pk', ['book_id', 'word_id'])
    .execute();
  await db.schema.createIndex('book_words_order').on('book_words').columns(['book_id', 'position']).execute();
  // The primary key starts with `book_id`, so it can't find the books of a word, nor the rows to
  // cascade to when a word is deleted.
  await db.schema.createIndex('book_words_word').on('book_words').column('word_id').execute();

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that others still reference, so `book_words` goes before
  // `books`, and `words` comes last.
  for (const table of [
    'articles',
    'book_words',
    'books',
    'sentences',
    'word_forms',
    'word_rels',
    'translations',
    'words',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
