import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The learner's own time zone (IANA name, as the app reports it), for the check-in calendar day.
  await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();
  // Rewarded views credited on `last_checkin_day`; the daily cap is checked against it.
  await db.schema
    .alterTable('users')
    .addColumn('checkin_views', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update users set checkin_views = 1 where last_checkin_day is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('checkin_views').execute();
  await db.schema.alterTable('users').dropColumn('time_zone').execute();
}
