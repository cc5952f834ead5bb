import type { Kysely } from 'kysely';

// Practice answers, a record apart from the review schedule: one row per item the device answered, by the
// id the device gave it, so a batch sent twice is kept once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('practice_results')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', 'varchar(64)', (c) => c.notNull())
    /** 'stress', 'forms' or 'listening' */
    .addColumn('drill', 'varchar(16)', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.notNull())
    /** 1 answered right, 0 wrong */
    .addColumn('correct', 'integer', (c) => c.notNull())
    /** when it was answered on the device */
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_results_pkey', ['user_id', 'item_id'])
    .execute();
  await db.schema
    .createIndex('practice_results_user_at')
    .on('practice_results')
    .columns(['user_id', 'at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('practice_results').ifExists().execute();
}
