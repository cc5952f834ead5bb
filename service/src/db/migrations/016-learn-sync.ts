import type { Kysely } from 'kysely';

// The learning events a device sent from its offline queue, by the id the device gave each one, with the
// outcome they had: a replayed event is answered the same and applied only once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('learn_sync_events')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event_id', 'varchar(64)', (c) => c.notNull())
    /** when it happened on the device */
    .addColumn('at', 'bigint', (c) => c.notNull())
    /** 'applied' or 'refused' */
    .addColumn('result', 'varchar(16)', (c) => c.notNull())
    /** why it was refused */
    .addColumn('text', 'text')
    .addPrimaryKeyConstraint('learn_sync_events_pkey', ['user_id', 'event_id'])
    .execute();
  await db.schema
    .createIndex('learn_sync_events_user_at')
    .on('learn_sync_events')
    .columns(['user_id', 'at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('learn_sync_events').ifExists().execute();
}
