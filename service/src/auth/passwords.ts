// The client sends a digest of the password (never the password); we keep only scrypt of that digest.
// scrypt runs on worker threads of its own (see password-pool.ts); a full queue answers 429.
import crypto from 'node:crypto';
import { PasswordPool } from './password-pool';

const pool = new PasswordPool();

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** The digest the app sends: 32 hexadecimal digits. */
export const PASSWORD_DIGEST = /^[0-9a-fA-F]{32}$/;

export async function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await pool.scrypt({
    password: digest.toLowerCase(),
    salt,
    keyLength: KEY_LENGTH,
    N,
    r: R,
    p: P,
  });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await pool.scrypt({
    password: digest.toLowerCase(),
    salt: Buffer.from(salt, 'base64'),
    keyLength: expected.length,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
