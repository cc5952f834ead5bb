// Login and sign-up limits kept in the database, so that they hold across every instance of the service.
// A slot is taken before the password is checked, in the statement that checks the count: a burst of
// parallel guesses cannot pass the check before the earlier ones are written.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/db';

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const SIGNUP_WINDOW_MS = 60 * 60_000;
/** Wrong passwords per account within the login window. */
export const MAX_FAILURES_PER_ACCOUNT = 10;

/** Whose attempts are counted. The phone number is personal data: only a keyed digest is stored. */
export const limitKey = {
  phone: (phone: string) =>
    `phone:${crypto.createHash('sha256').update(`kavri-login:${phone}`).digest('hex')}`,
  user: (userId: number) => `user:${userId}`,
  address: (address: string) => `addr:${address}`,
  signup: (address: string) => `signup:${address}`,
};

/**
 * Takes one of `limit` slots of `key` for the window that holds `now` (a new window starts when the last
 * one has run out); false when every slot is taken. The insert-or-update is one statement, so the
 * database serialises parallel callers on the key's row on SQLite and PostgreSQL alike.
 */
export async function reserve(
  db: Db,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  const taken = await db
    .insertInto('login_limits')
    .values({ key, used: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          used: sql<number>`case when login_limits.expires_at <= ${now} then 1 else login_limits.used + 1 end`,
          expires_at: sql<number>`case when login_limits.expires_at <= ${now} then ${now + windowMs} else login_limits.expires_at end`,
        })
        .where((eb) =>
          eb.or([eb('login_limits.expires_at', '<=', now), eb('login_limits.used', '<', limit)]),
        ),
    )
    .returning('used')
    .executeTakeFirst();
  return taken !== undefined;
}

/** Gives a slot back: the attempt it held was no wrong password. */
export async function release(db: Db, key: string, now: number): Promise<void> {
  await db
    .updateTable('login_limits')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('key', '=', key)
    .where('used', '>', 0)
    .where('expires_at', '>', now)
    .execute();
}

/** Drops the counters whose window has run out. */
export async function forgetExpired(db: Db, now: number): Promise<void> {
  await db.deleteFrom('login_limits').where('expires_at', '<=', now).execute();
}
