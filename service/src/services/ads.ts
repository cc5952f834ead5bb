// The house-ad network: a rewarded "video" of our own. Loading one issues a transaction id, bound to the
// learner, that can be redeemed once, after the view's minimum time and before it expires. The service
// credits the points itself: the app only reports that the view ran to its end.
import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/util';
import { conflict, notFound } from '../errors';
import { learnerDay } from './learner-day';
import { movePoints } from './points';
import type { RewardAdRecord, RewardRecord } from '../wire/records';

export const REWARD_NAME = '积分';
export const REWARD_POINTS = 10;
/** How long an ad must be on screen before it counts as watched. */
export const MIN_WATCH_MS = 15_000;
/** A transaction not redeemed within this time is void. */
export const TRANSACTION_TTL_MS = 30 * 60_000;
/** Rewarded views credited per learner and calendar day; the first of a day is the check-in. */
export const DAILY_REWARDED_VIEWS = 5;
/** Open (loaded, not redeemed) transactions kept per learner; older ones are dropped. */
const MAX_OPEN_TRANSACTIONS = 10;

export const TEXT_AD = {
  expired: '广告已失效，请重新加载',
  redeemed: '奖励已经发放',
  early: '广告还没有看完',
  capped: `今天的${DAILY_REWARDED_VIEWS}次观看奖励已领完，明天再来吧`,
} as const;

export type RewardAdJson = RewardAdRecord;

export type RewardJson = RewardRecord;

export interface DayContext {
  now: number;
  dayOffsetMinutes: number;
}

interface CheckinState {
  last_checkin_day: number | null;
  checkin_views: number;
  consecutive_days: number;
  time_zone: string | null;
}

/**
 * Today on the learner's calendar. A learner who moves to a zone further west never gets a day back:
 * the day of the last check-in is the earliest "today" can be.
 */
function today(user: CheckinState, ctx: DayContext): number {
  const day = learnerDay(ctx.now, user.time_zone, ctx.dayOffsetMinutes);
  return user.last_checkin_day === null ? day : Math.max(day, user.last_checkin_day);
}

function viewsToday(user: CheckinState, day: number): number {
  return user.last_checkin_day === day ? user.checkin_views : 0;
}

async function checkinState(db: Db | Transaction<Database>, userId: number): Promise<CheckinState> {
  return db
    .selectFrom('users')
    .select(['last_checkin_day', 'checkin_views', 'consecutive_days', 'time_zone'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * A rewarded ad for the caller, or none (no fill) once today's rewarded views are used up. `timeZone`
 * is the zone the app reports; an unknown name is ignored.
 */
export async function loadRewardAd(
  db: Db,
  userId: number,
  ctx: DayContext & { timeZone?: string },
): Promise<RewardAdJson | undefined> {
  if (ctx.timeZone) {
    await db
      .updateTable('users')
      .set({ time_zone: ctx.timeZone })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('time_zone', 'is', null), eb('time_zone', '!=', ctx.timeZone as string)]))
      .execute();
  }
  const user = await checkinState(db, userId);
  const left = DAILY_REWARDED_VIEWS - viewsToday(user, today(user, ctx));
  if (left <= 0) return undefined;

  await db
    .deleteFrom('ad_impressions')
    .where('user_id', '=', userId)
    .where('created_at', '<', ctx.now - TRANSACTION_TTL_MS)
    .execute();
  // Keep room for the new one among the open transactions, dropping the oldest.
  await db
    .deleteFrom('ad_impressions')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('ad_impressions')
        .select('id')
        .where('user_id', '=', userId)
        .where('completed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .limit(1000)
        .offset(MAX_OPEN_TRANSACTIONS - 1),
    )
    .execute();
  const transactionId = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('ad_impressions')
    .values({ id: transactionId, user_id: userId, created_at: ctx.now, completed_at: null })
    .execute();
  return {
    transactionId,
    rewardName: REWARD_NAME,
    rewardAmount: REWARD_POINTS,
    minWatchMs: MIN_WATCH_MS,
    expiresInMs: TRANSACTION_TTL_MS,
    viewsLeftToday: left,
    title: '每天签到，积分兑换好词书',
    text: '坚持每天学习俄语单词，用积分在词汇商城兑换其他学习者分享的词汇书。',
  };
}

/** Marks the transaction redeemed, or refuses with the reason; only one redemption can ever succeed. */
async function redeem(
  trx: Transaction<Database>,
  userId: number,
  transactionId: string,
  now: number,
): Promise<void> {
  const done = await trx
    .updateTable('ad_impressions')
    .set({ completed_at: now })
    .where('id', '=', transactionId)
    .where('user_id', '=', userId)
    .where('completed_at', 'is', null)
    .where('created_at', '>', now - TRANSACTION_TTL_MS)
    .where('created_at', '<=', now - MIN_WATCH_MS)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return;
  const row = await trx
    .selectFrom('ad_impressions')
    .select(['created_at', 'completed_at'])
    .where('id', '=', transactionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Another learner's id reads the same as none at all.
  if (!row || Number(row.created_at) <= now - TRANSACTION_TTL_MS) throw notFound(TEXT_AD.expired);
  if (row.completed_at !== null) throw conflict(TEXT_AD.redeemed);
  throw conflict(TEXT_AD.early);
}

/** Redeems a completed view: 10 points, the check-in streak and a points record, all or nothing. */
export async function completeRewardAd(
  db: Db,
  userId: number,
  transactionId: string,
  ctx: DayContext,
): Promise<RewardJson> {
  return inTransaction(db, async (trx) => {
    await redeem(trx, userId, transactionId, ctx.now);
    // Compare-and-set on the learner's row: a view completed at the same moment on another device
    // makes the update miss, and the state is read again.
    for (let attempt = 1; ; attempt++) {
      const user = await checkinState(trx, userId);
      const day = today(user, ctx);
      const views = viewsToday(user, day);
      if (views >= DAILY_REWARDED_VIEWS) throw conflict(TEXT_AD.capped);
      const first = views === 0;
      const streak = !first
        ? user.consecutive_days
        : user.last_checkin_day === day - 1
          ? user.consecutive_days + 1
          : 1;
      const claimed = await trx
        .updateTable('users')
        .set({
          last_checkin_day: day,
          checkin_views: views + 1,
          consecutive_days: streak,
          updated_at: ctx.now,
        })
        .where('id', '=', userId)
        .where((eb) =>
          user.last_checkin_day === null
            ? eb('last_checkin_day', 'is', null)
            : eb.and([
                eb('last_checkin_day', '=', user.last_checkin_day),
                eb('checkin_views', '=', user.checkin_views),
              ]),
        )
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        if (attempt < 5) continue;
        throw conflict(TEXT_AD.capped);
      }
      await movePoints(trx, {
        userId,
        points: REWARD_POINTS,
        type: first ? '每日签到' : '观看激励视频',
        source: '激励视频',
        description: first ? `连续签到${streak}天` : `今日第${views + 1}次观看`,
        at: ctx.now,
      });
      const balance = await trx
        .selectFrom('users')
        .select('reward_points')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return {
        rewardVerified: true,
        transactionId,
        rewardName: REWARD_NAME,
        rewardAmount: REWARD_POINTS,
        rewardPoints: balance.reward_points,
        consecutiveDays: streak,
        viewsLeftToday: DAILY_REWARDED_VIEWS - views - 1,
      };
    }
  });
}
