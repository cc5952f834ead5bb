// Login and sign-up limits kept in the database, so that they hold across every instance of the service.
// A slot is taken before the password is checked, in the statement that checks the count: a burst of
// parallel guesses cannot pass the check before the earlier ones are written.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/db';

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const SIGNUP_WINDOW_MS = 60 * 60_000;
/** Wrong passwords per account from one address within the login window (and per account in a password change). */
export const MAX_FAILURES_PER_ACCOUNT = 10;
/** How long a sign-in waits for the address's attempts in flight to be decided before it is refused. */
export const ADDRESS_WAIT_MS = 10_000;

const phoneDigest = (phone: string) =>
  crypto.createHash('sha256').update(`kavri-login:${phone}`).digest('hex');

/** Whose attempts are counted. The phone number is personal data: only a keyed digest is stored. */
export const limitKey = {
  /** One account from one address: what a stranger's guesses use up, not the owner's. */
  phoneFrom: (phone: string, address: string) => `phone-addr:${phoneDigest(phone)}:${address}`,
  /** One account from every address together. */
  phone: (phone: string) => `phone:${phoneDigest(phone)}`,
  user: (userId: number) => `user:${userId}`,
  /** Attempts from one address, in flight or wrong. */
  address: (address: string) => `addr:${address}`,
  /** Wrong passwords from one address. */
  addressFailed: (address: string) => `addr-failed:${address}`,
  signup: (address: string) => `signup:${address}`,
};

// Sign-ins of this process waiting for a slot of a key; a release here wakes them at once, one elsewhere
// is seen on their next look.
const waiting = new Map<string, Set<() => void>>();

function wake(key: string): void {
  const sleepers = waiting.get(key);
  if (!sleepers) return;
  waiting.delete(key);
  for (const sleeper of sleepers) sleeper();
}

function nap(key: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    let sleepers = waiting.get(key);
    if (!sleepers) waiting.set(key, (sleepers = new Set()));
    const done = () => {
      clearTimeout(timer);
      sleepers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    sleepers.add(done);
  });
}

async function usedOf(db: Db, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('login_limits')
    .select('used')
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.used ?? 0;
}

/**
 * A slot of `key` whose `limit` counts attempts in flight and wrong ones alike. While some of the taken
 * slots are only in flight (a classroom signing in at once behind one address), the caller waits for them
 * to be decided instead of being refused; only `failedKey` reaching the limit refuses at once.
 */
export async function reserveOrWait(
  db: Db,
  key: string,
  failedKey: string,
  limit: number,
  windowMs: number,
  now: number,
  waitMs = ADDRESS_WAIT_MS,
): Promise<boolean> {
  const deadline = Date.now() + waitMs;
  for (let look = 0; ; look++) {
    if (await reserve(db, key, limit, windowMs, now)) return true;
    if ((await usedOf(db, failedKey, now)) >= limit || Date.now() >= deadline) return false;
    await nap(key, Math.min(50 * (look + 1), 250, Math.max(1, deadline - Date.now())));
  }
}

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
  wake(key);
}

/** Drops the counters whose window has run out. */
export async function forgetExpired(db: Db, now: number): Promise<void> {
  await db.deleteFrom('login_limits').where('expires_at', '<=', now).execute();
}
