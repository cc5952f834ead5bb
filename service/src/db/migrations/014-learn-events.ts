import { sql, type Kysely } from 'kysely';
import { serialKey, serialType } from './column-types';

// Every learning and every counted review, for the learner's statistics. A record of `learns` keeps only
// its latest step; this keeps each one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('learn_events')
    .addColumn('id', serialType(db), serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull())
    /** 1 learning, 2 and up the review that made the count so */
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    /** for a review: how late it came after the word was due */
    .addColumn('late_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('learn_events_user_at').on('learn_events').columns(['user_id', 'at']).execute();
  // The records learned before this table existed: their learning day is known, their reviews are not.
  await sql`insert into learn_events (user_id, word_id, count, at, late_ms)
    select user_id, word_id, 1, created_at, 0 from learns`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('learn_events').ifExists().execute();
}
