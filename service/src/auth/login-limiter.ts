// Wrong passwords counted in the database, so that the limits hold across every instance of the service.
import crypto from 'node:crypto';
import type { Db } from '../db/db';

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Wrong passwords per account within the window. */
export const MAX_FAILURES_PER_ACCOUNT = 10;
/** Wrong passwords per address within the window (generous: many learners share a mobile NAT). */
export const MAX_FAILURES_PER_ADDRESS = 50;

/** Whose wrong passwords are counted. The phone number is personal data: only a keyed digest is stored. */
export const accountKey = {
  phone: (phone: string) =>
    `phone:${crypto.createHash('sha256').update(`kavri-login:${phone}`).digest('hex')}`,
  user: (userId: number) => `user:${userId}`,
};
const addressKey = (address: string) => `addr:${address}`;

async function countSince(db: Db, key: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export type LimitVerdict = 'ok' | 'address' | 'account';

/** Whether a password may be tried: not after too many wrong ones for the account or from the address. */
export async function admitAttempt(
  db: Db,
  account: string,
  address: string,
  now: number,
): Promise<LimitVerdict> {
  const since = now - LOGIN_WINDOW_MS;
  if ((await countSince(db, addressKey(address), since)) >= MAX_FAILURES_PER_ADDRESS) return 'address';
  if ((await countSince(db, account, since)) >= MAX_FAILURES_PER_ACCOUNT) return 'account';
  return 'ok';
}

/** A wrong password: counts against the account and the address. */
export async function recordFailure(db: Db, account: string, address: string, now: number): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values([
      { key: account, at: now },
      { key: addressKey(address), at: now },
    ])
    .execute();
  await db
    .deleteFrom('login_attempts')
    .where('at', '<=', now - LOGIN_WINDOW_MS)
    .execute();
}

export async function clearFailures(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', account).execute();
}
