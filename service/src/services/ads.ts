// The house-ad network: a rewarded "video" of our own. A view watched to its end credits the daily
// check-in (10 points, once per calendar day) and keeps the streak.
import crypto from 'node:crypto';
import type { Db } from '../db/db';
import { withRetry } from '../db/util';
import { conflict, notFound } from '../errors';
import { dayNumber } from './accounts';
import { movePoints } from './points';

export const REWARD_NAME = '积分';
export const REWARD_POINTS = 10;
/** How long an ad must be on screen before it counts as watched. */
export const MIN_WATCH_MS = 15_000;
/** An impression not completed within this time is void. */
const IMPRESSION_TTL_MS = 30 * 60_000;

export interface RewardAdJson {
  adId: string;
  rewardName: string;
  rewardAmount: number;
  minWatchMs: number;
  title: string;
  text: string;
}

export interface RewardJson {
  rewardVerified: true;
  transactionId: number;
  rewardName: string;
  rewardAmount: number;
  rewardPoints: number;
  consecutiveDays: number;
}

/** A rewarded ad for the caller, or none (no fill) once today's check-in is done. */
export async function loadRewardAd(
  db: Db,
  userId: number,
  now: number,
  dayOffsetMinutes: number,
): Promise<RewardAdJson | undefined> {
  const user = await db
    .selectFrom('users')
    .select('last_checkin_day')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.last_checkin_day === dayNumber(now, dayOffsetMinutes)) return undefined;
  await db
    .deleteFrom('ad_impressions')
    .where('user_id', '=', userId)
    .where('created_at', '<', now - IMPRESSION_TTL_MS)
    .execute();
  const adId = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('ad_impressions')
    .values({ id: adId, user_id: userId, created_at: now, completed_at: null })
    .execute();
  return {
    adId,
    rewardName: REWARD_NAME,
    rewardAmount: REWARD_POINTS,
    minWatchMs: MIN_WATCH_MS,
    title: '每天签到，积分兑换好词书',
    text: '坚持每天学习俄语单词，用积分在词汇商城兑换其他学习者分享的词汇书。',
  };
}

export async function completeRewardAd(
  db: Db,
  userId: number,
  adId: string,
  now: number,
  dayOffsetMinutes: number,
): Promise<RewardJson> {
  return withRetry(() =>
    db.transaction().execute(async (trx) => {
      const impression = await trx
        .selectFrom('ad_impressions')
        .select(['created_at', 'completed_at'])
        .where('id', '=', adId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!impression || Number(impression.created_at) < now - IMPRESSION_TTL_MS)
        throw notFound('广告已失效');
      if (impression.completed_at !== null) throw conflict('奖励已经发放');
      if (now - Number(impression.created_at) < MIN_WATCH_MS) throw conflict('广告还没有看完');
      const done = await trx
        .updateTable('ad_impressions')
        .set({ completed_at: now })
        .where('id', '=', adId)
        .where('completed_at', 'is', null)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw conflict('奖励已经发放');

      const today = dayNumber(now, dayOffsetMinutes);
      const user = await trx
        .selectFrom('users')
        .select(['last_checkin_day', 'consecutive_days'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (user.last_checkin_day === today) throw conflict('今天已经签到过了');
      const streak = user.last_checkin_day === today - 1 ? user.consecutive_days + 1 : 1;
      // The day guard makes two rewards on one day impossible, also from two devices at once.
      const claimed = await trx
        .updateTable('users')
        .set({ last_checkin_day: today, consecutive_days: streak, updated_at: now })
        .where('id', '=', userId)
        .where((eb) => eb.or([eb('last_checkin_day', 'is', null), eb('last_checkin_day', '<', today)]))
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) throw conflict('今天已经签到过了');
      const transactionId = await movePoints(trx, {
        userId,
        points: REWARD_POINTS,
        type: '签到奖励',
        source: '观看激励视频',
        description: `连续签到${streak}天`,
        at: now,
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
      };
    }),
  );
}
