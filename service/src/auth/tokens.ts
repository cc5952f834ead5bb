// Login tokens: 32 random bytes handed out once; only their SHA-256 is stored.
import crypto from 'node:crypto';
import type { Db } from '../db/db';
import { Precompiled } from '../db/precompiled';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** A rotated token keeps working this long, for requests already on their way with it. */
export const ROTATION_GRACE_MS = 60_000;

export function hashToken(token: string): string {
  // The one-shot form: no hash object per signed-in request.
  return crypto.hash('sha256', token, 'hex');
}

export async function issueToken(db: Db, userId: number, now: number, ttlMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
  // Expired tokens of this user are no use to anyone.
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  return token;
}

// Every signed-in request runs this. The empty hash only marks the placeholder; each call binds its own.
const tokenLookup = new Precompiled((db) =>
  db.selectFrom('tokens').select(['user_id', 'expires_at']).where('token_hash', '=', ''),
);

/** The token a header value carries, or null when it is missing or malformed. */
export function tokenOfHeader(header: string | undefined): string | null {
  if (!header) return null;
  const token = header.startsWith('Bearer ') ? header.slice(7) : header;
  return TOKEN.test(token) ? token : null;
}

/** The stored hash of the token a header value carries, or null when it is missing or malformed. */
export function tokenHashOfHeader(header: string | undefined): string | null {
  const token = tokenOfHeader(header);
  return token === null ? null : hashToken(token);
}

/** The user a header value signs in, or null when it is missing, malformed, unknown or expired. */
export async function userIdForToken(
  db: Db,
  header: string | undefined,
  now: number,
): Promise<number | null> {
  const hash = tokenHashOfHeader(header);
  if (hash === null) return null;
  const row = await tokenLookup.first(db, [hash]);
  return row && Number(row.expires_at) > now ? row.user_id : null;
}

/** Ends a token's life after a short grace, once a newer one has been handed out. */
export async function retireToken(db: Db, header: string, now: number): Promise<void> {
  const token = header.startsWith('Bearer ') ? header.slice(7) : header;
  await db
    .updateTable('tokens')
    .set({ expires_at: now + ROTATION_GRACE_MS })
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now + ROTATION_GRACE_MS)
    .execute();
}
