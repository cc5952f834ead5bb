import type { Kysely } from 'kysely';
import { blobType } from './column-types';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Generated audio on PostgreSQL: made once by any instance and served by all, as uploads are.
  await db.schema
    .createTable('generated_audio')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('data', blobType(db), (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('engine', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The offline pack of one content version, built by one instance and copied by the others.
  await db.schema
    .createTable('audio_packs')
    .addColumn('content_hash', 'text', (c) => c.primaryKey())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('entries', 'integer', (c) => c.notNull())
    .addColumn('chunks', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('audio_pack_chunks')
    .addColumn('content_hash', 'text', (c) =>
      c.notNull().references('audio_packs.content_hash').onDelete('cascade'),
    )
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('data', blobType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('audio_pack_chunks_pkey', ['content_hash', 'n'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['audio_pack_chunks', 'audio_packs', 'generated_audio']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
