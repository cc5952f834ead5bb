/*
 * Creates the tables for book purchases, points, uploaded images and ad impressions. Each row
 * belongs to a user and is deleted with it, so `users` and `books` must exist first. Only
 * `points_records` numbers its own rows; uploads and impressions have text ids that the inserting
 * code must supply.
 */
import type { Kysely } from 'kysely';
import { serialKey, serialType, blobType } from './column-types';

/**
 * The price is stored with the purchase, so a later change to `books.price` doesn't alter it. It
 * can't be null here, though it can in `books`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key makes a second purchase of the same book impossible, whatever races.
  await db.schema
    .createTable('book_purchases')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_purchases_pk', ['user_id', 'book_id'])
    .execute();
  // The primary key leads with `user_id`; this index finds purchases by book, also for the cascade
  // when a book is deleted.
  await db.schema.createIndex('book_purchases_book').on('book_purchases').column('book_id').execute();

  await db.schema
    .createTable('points_records')
    .addColumn('id', serialType(db), serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  // Serves one user's records in time order. It isn't unique, so two records may share a
  // millisecond.
  await db.schema
    .createIndex('points_records_user')
    .on('points_records')
    .columns(['user_id', 'at'])
    .execute();

  // Images live in the database so that every instance behind a load balancer serves the same files.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('data', blobType(db), (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With user and kind fixed, the uploads come out by time, so the newest or those since a given
  // moment can be read directly.
  await db.schema
    .createIndex('uploads_user')
    .on('uploads')
    .columns(['user_id', 'kind', 'created_at'])
    .execute();

  // `completed_at` is the only nullable column: an impression can be inserted without it and
  // completed by a later update.
  await db.schema
    .createTable('ad_impressions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('completed_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('ad_impressions_user')
    .on('ad_impressions')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No table here references another, so the order among them is free; it simply reverses `up`.
  for (const table of ['ad_impressions', 'uploads', 'points_records', 'book_purchases']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
