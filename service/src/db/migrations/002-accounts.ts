/*
 * Creates the account tables: users, their tokens, and timed entries per key for login attempts.
 * It needs 001-content to have run, because a user's default book references `books`. Tokens
 * belong to a user and disappear with it; login attempts stand alone, tied to a key instead of an
 * account.
 */
import type { Kysely } from 'kysely';
import { serialKey, serialType } from './column-types';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting the inviter or the default book only nulls the reference, and the user stays.
  // `invite_code` is unique, yet many users may have none, since nulls don't collide.
  await db.schema
    .createTable('users')
    .addColumn('id', serialType(db), serialKey(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text')
    .addColumn('avatar_upload', 'text')
    .addColumn('invite_code', 'text', (c) => c.unique())
    .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('autoplay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('default_book_id', 'integer', (c) => c.references('books.id').onDelete('set null'))
    .addColumn('reward_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consecutive_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_checkin_day', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('login_attempts')
    .addColumn('id', serialType(db), serialKey(db))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Key first, then time: the entries of one key since a given moment form a single range of the
  // index.
  await db.schema.createIndex('login_attempts_key_at').on('login_attempts').columns(['key', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `tokens` references `users`, so it has to go first.
  for (const table of ['login_attempts', 'tokens', 'users'])
    await db.schema.dropTable(table).ifExists().execute();
}
