/*
 * Creates the learner's data: a record per learned word, a text per word, the current plan and the
 * words of its group. It all goes when the user is deleted, but a deleted word is treated
 * differently: `learns` and `auxiliaries` block the deletion, while `learn_plan_words` just loses
 * the row. Needs the tables of 001-content and 002-accounts.
 */
import type { Kysely } from 'kysely';
import { serialKey, serialType } from './column-types';

// Word references on learner data have no cascade: a content import must not silently drop a learner's records.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per learner and word: a second insert for user 7 and word 12 fails, so later steps
  // have to update `count` on the existing row.
  await db.schema
    .createTable('learns')
    .addColumn('id', serialType(db), serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id'))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('learns_user_word', ['user_id', 'word_id'])
    .execute();
  // The unique constraint starts with `user_id`, so the foreign-key check on deleting a word needs
  // this index to avoid scanning the table.
  await db.schema.createIndex('learns_word').on('learns').column('word_id').execute();

  await db.schema
    .createTable('auxiliaries')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('auxiliaries_pk', ['user_id', 'word_id'])
    .execute();
  await db.schema.createIndex('auxiliaries_word').on('auxiliaries').column('word_id').execute();

  // With `user_id` as the key, a learner has at most one plan. Deleting its book deletes the plan
  // but leaves the rows of `learn_plan_words`, which don't reference the book.
  await db.schema
    .createTable('learn_plans')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('group_size', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('learn_plans_book').on('learn_plans').column('book_id').execute();

  // The present group: fixed when the plan is set and on "learn/increase".
  await db.schema
    .createTable('learn_plan_words')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('learn_plan_words_pk', ['user_id', 'word_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these four references another, but they have to be gone before `users`, `books` and
  // `words` can be dropped.
  for (const table of ['learn_plan_words', 'learn_plans', 'auxiliaries', 'learns']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
