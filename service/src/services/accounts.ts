// Accounts: the first login with a new phone number registers it; the `User` record the app keeps.
import crypto from 'node:crypto';
import type { Db } from '../db/db';
import { inTransaction, isUniqueViolation } from '../db/util';
import { AppError, badRequest, conflict, notFound } from '../errors';
import {
  forgetExpired,
  limitKey,
  LOGIN_WINDOW_MS,
  MAX_FAILURES_PER_ACCOUNT,
  release,
  reserve,
  reserveOrWait,
  SIGNUP_WINDOW_MS,
} from '../auth/login-limiter';
import { hashPassword, PASSWORD_DIGEST, verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import { learnerDay } from './learner-day';
import { learnedCount } from './learning';
import { movePoints } from './points';
import { uploadPath } from './uploads';
import type { UserRecord } from '../wire/records';

export const MAX_NICKNAME_LENGTH = 12;
export const INVITE_POINTS = 50;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 8;

export type UserJson = UserRecord;

export { dayNumber } from './learner-day';

export interface AccountContext {
  now: number;
  apiBase: string;
  dayOffsetMinutes: number;
  tokenTtlMs: number;
}

export interface LoginLimits {
  /** Wrong passwords from one address per login window. */
  loginAddressLimit: number;
  /** Wrong passwords for one account from every address together per login window. */
  loginAccountLimit: number;
  /** New accounts from one address per sign-up window. */
  signupAddressLimit: number;
}

export async function userRecord(
  db: Db,
  userId: number,
  token: string,
  ctx: AccountContext,
): Promise<UserJson> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new AppError(403, '登录已失效，请重新登录');
  const avatar = user.avatar_upload
    ? await db
        .selectFrom('uploads')
        .select(['id', 'content_type'])
        .where('id', '=', user.avatar_upload)
        .executeTakeFirst()
    : undefined;
  // A streak lasts while the last check-in was today or yesterday.
  const today = learnerDay(ctx.now, user.time_zone, ctx.dayOffsetMinutes);
  const streakAlive = user.last_checkin_day !== null && user.last_checkin_day >= today - 1;
  const json: UserJson = {
    uid: user.id,
    learnNum: await learnedCount(db, userId),
    token,
    createTime: new Date(Number(user.created_at)).toISOString(),
    autoplay: user.autoplay === 1,
    rewardPoints: user.reward_points,
    consecutiveDays: streakAlive ? user.consecutive_days : 0,
  };
  if (avatar) json.avatar = ctx.apiBase + uploadPath(avatar.id, avatar.content_type);
  if (user.nickname) json.nickname = user.nickname;
  if (user.invite_code) json.inviteCode = user.invite_code;
  if (user.default_book_id !== null) json.defaultBook = user.default_book_id;
  return json;
}

/** The phone as typed, trimmed; 11 digits or a 400. */
export function cleanPhone(text: string): string {
  const phone = text.trim();
  if (!/^\d{11}$/.test(phone)) throw badRequest('手机号格式错误');
  return phone;
}

export function cleanDigest(text: string): string {
  if (!PASSWORD_DIGEST.test(text)) throw badRequest('密码格式错误');
  return text.toLowerCase();
}

const WRONG_LOGIN = '手机号或密码错误';
const TOO_MANY = '登录尝试次数过多，请15分钟后再试';
const TOO_MANY_SIGNUPS = '注册过于频繁，请稍后再试';

/**
 * Signs in, registering the phone number on its first login; answers the user with a new token.
 * Slots are taken before the password is checked: of the account from this address (ten), of the account
 * from everywhere (a higher ceiling, so that a stranger's guesses elsewhere do not lock the owner out), and
 * of the address. Only a wrong password keeps them; a right one gives them back as soon as it is known.
 */
export async function login(
  db: Db,
  phoneText: string,
  pwd: string,
  address: string,
  limits: LoginLimits,
  ctx: AccountContext,
): Promise<UserJson> {
  const phone = cleanPhone(phoneText);
  const digest = cleanDigest(pwd);
  const { now } = ctx;
  const pair = limitKey.phoneFrom(phone, address);
  const account = limitKey.phone(phone);
  const fromAddress = limitKey.address(address);
  const taken: string[] = [];
  const giveBack = async () => {
    for (const key of taken.splice(0)) await release(db, key, now);
  };
  // The account first: one learner mistyping does not use up the budget of everyone behind the address.
  if (!(await reserve(db, pair, MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS, now)))
    throw new AppError(429, TOO_MANY);
  taken.push(pair);
  if (!(await reserve(db, account, limits.loginAccountLimit, LOGIN_WINDOW_MS, now))) {
    await giveBack();
    throw new AppError(429, TOO_MANY);
  }
  taken.push(account);
  const failedFromAddress = limitKey.addressFailed(address);
  if (
    !(await reserveOrWait(db, fromAddress, failedFromAddress, limits.loginAddressLimit, LOGIN_WINDOW_MS, now))
  ) {
    await giveBack();
    throw new AppError(429, TOO_MANY);
  }
  taken.push(fromAddress);
  let userId: number | null;
  try {
    userId = await checkOrRegister(db, phone, digest, address, limits, now);
  } catch (error) {
    await giveBack();
    throw error;
  }
  if (userId === null) {
    await reserve(db, failedFromAddress, 1_000_000_000, LOGIN_WINDOW_MS, now);
    await forgetExpired(db, now);
    throw new AppError(401, WRONG_LOGIN);
  }
  await giveBack();
  const token = await issueToken(db, userId, now, ctx.tokenTtlMs);
  return await userRecord(db, userId, token, ctx);
}

/** The account's id when the password is right (registering a new number), null when it is wrong. */
async function checkOrRegister(
  db: Db,
  phone: string,
  digest: string,
  address: string,
  limits: LoginLimits,
  now: number,
): Promise<number | null> {
  const known = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (known) return (await verifyPassword(digest, known.password_hash)) ? known.id : null;

  const signup = limitKey.signup(address);
  if (!(await reserve(db, signup, limits.signupAddressLimit, SIGNUP_WINDOW_MS, now)))
    throw new AppError(429, TOO_MANY_SIGNUPS);
  let passwordHash: string;
  try {
    passwordHash = await hashPassword(digest);
  } catch (error) {
    await release(db, signup, now);
    throw error;
  }
  // On conflict rather than catching a unique violation: PostgreSQL would log the violation's detail,
  // which holds the phone number.
  const created = await db
    .insertInto('users')
    .values({ phone, password_hash: passwordHash, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) return created.id;
  // The same number registered a moment ago by a parallel request: sign in against that account.
  await release(db, signup, now);
  const existing = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return (await verifyPassword(digest, existing.password_hash)) ? existing.id : null;
}

export async function setNickname(db: Db, userId: number, text: string, now: number): Promise<void> {
  const nickname = text.trim();
  if ([...nickname].length > MAX_NICKNAME_LENGTH) throw badRequest(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`);
  if (/\p{Cc}/u.test(nickname)) throw badRequest('昵称包含无效字符');
  await db
    .updateTable('users')
    .set({ nickname: nickname || null, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/** Checks the current password; the caller's own session stays, every other session ends. */
export async function changePassword(
  db: Db,
  userId: number,
  oldDigest: string,
  newDigest: string,
  currentTokenHash: string,
  now: number,
): Promise<void> {
  const oldPwd = cleanDigest(oldDigest);
  const newPwd = cleanDigest(newDigest);
  // Counted against the account only: the caller is signed in, and a school's shared address must not be
  // locked by one learner who forgot a password.
  const account = limitKey.user(userId);
  if (!(await reserve(db, account, MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS, now)))
    throw new AppError(429, '尝试次数过多，请15分钟后再试');
  let right: boolean;
  try {
    const user = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    right = await verifyPassword(oldPwd, user.password_hash);
  } catch (error) {
    await release(db, account, now);
    throw error;
  }
  if (!right) throw badRequest('当前密码错误');
  await release(db, account, now);
  const passwordHash = await hashPassword(newPwd);
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', currentTokenHash)
      .execute();
  });
}

export async function setAutoplay(db: Db, userId: number, autoplay: boolean, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ autoplay: autoplay ? 1 : 0, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

function randomCode(): string {
  const bytes = crypto.randomBytes(INVITE_LENGTH);
  return [...bytes].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
}

/** The caller's invitation code, made on the first ask and kept from then on. */
export async function inviteCode(db: Db, userId: number, now: number): Promise<string> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const user = await db
      .selectFrom('users')
      .select('invite_code')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (user.invite_code) return user.invite_code;
    try {
      await db
        .updateTable('users')
        .set({ invite_code: randomCode(), updated_at: now })
        .where('id', '=', userId)
        .where('invite_code', 'is', null)
        .execute();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error('could not allocate an invitation code');
}

/** One code per learner, never one's own; both sides are credited once. */
export async function acceptInvite(db: Db, userId: number, codeText: string, now: number): Promise<string> {
  const code = codeText.trim().toUpperCase();
  if (!code) throw badRequest('请输入邀请码');
  return inTransaction(db, async (trx) => {
    const inviter = await trx
      .selectFrom('users')
      .select(['id', 'invited_by'])
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!inviter) throw notFound('邀请码不存在');
    if (inviter.id === userId) throw conflict('不能填写自己的邀请码');
    if (inviter.invited_by === userId) throw conflict('不能填写您邀请的好友的邀请码');
    const taken = await trx
      .updateTable('users')
      .set({ invited_by: inviter.id, updated_at: now })
      .where('id', '=', userId)
      .where('invited_by', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw conflict('您已经填写过邀请码');
    const entry = { points: INVITE_POINTS, type: '邀请奖励', source: '邀请好友', at: now };
    await movePoints(trx, { ...entry, userId, description: '填写好友的邀请码' });
    await movePoints(trx, { ...entry, userId: inviter.id, description: '好友填写了您的邀请码' });
    return `邀请成功，您和好友各获得${INVITE_POINTS}积分`;
  });
}

/** Deletes the account and everything that belongs to it; others lose what pointed at it. */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const own = trx.selectFrom('books').select('id').where('owner_id', '=', userId);
    await trx
      .updateTable('users')
      .set({ default_book_id: null })
      .where('default_book_id', 'in', own)
      .execute();
    await trx
      .deleteFrom('learn_plan_words')
      .where('user_id', 'in', trx.selectFrom('learn_plans').select('user_id').where('book_id', 'in', own))
      .execute();
    await trx.deleteFrom('learn_plans').where('book_id', 'in', own).execute();
    await trx.deleteFrom('book_purchases').where('book_id', 'in', own).execute();
    await trx.deleteFrom('book_words').where('book_id', 'in', own).execute();
    await trx.deleteFrom('books').where('owner_id', '=', userId).execute();
    await trx.updateTable('users').set({ invited_by: null }).where('invited_by', '=', userId).execute();
    for (const table of [
      'tokens',
      'learns',
      'learn_events',
      'learn_sync_events',
      'auxiliaries',
      'learn_plan_words',
      'learn_plans',
      'book_purchases',
      'points_records',
      'uploads',
      'ad_impressions',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('login_limits').where('key', '=', limitKey.user(userId)).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
