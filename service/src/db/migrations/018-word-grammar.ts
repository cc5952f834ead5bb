import type { Kysely } from 'kysely';

// A noun's gender and a verb's aspect, shown on the word page; the import fills them from the content.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('words').addColumn('gender', 'text').execute();
  await db.schema.alterTable('words').addColumn('aspect', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('words').dropColumn('aspect').execute();
  await db.schema.alterTable('words').dropColumn('gender').execute();
}
