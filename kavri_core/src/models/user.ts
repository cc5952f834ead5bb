import type { UserRecord } from 'kavri_service/wire/records';
import { DecodeError, Fields, orNull } from './json';
import { parseIsoDateTime } from './iso-date-time';

/** The signed-in user, as the login operations answer it. */
export interface User {
  readonly uid: number;
  readonly avatar?: string;
  readonly nickname?: string;
  readonly inviteCode?: string;
  readonly learnNum: number;
  /** The login token, sent raw as the "authorization" header. */
  readonly token: string;
  /** ISO 8601 text exactly as the service sent it (checked on decode); see `userCreateTime`. */
  readonly createTime: string;
  readonly autoplay?: boolean;
  readonly defaultBook?: number;
  readonly rewardPoints?: number;
  readonly consecutiveDays?: number;
}

export function decodeUser(json: unknown): User {
  const f = new Fields<UserRecord>(json, 'User');
  const user: User = {
    uid: f.reqInt('uid'),
    avatar: f.optText('avatar'),
    nickname: f.optText('nickname'),
    inviteCode: f.optText('inviteCode'),
    learnNum: f.reqInt('learnNum'),
    token: f.reqText('token'),
    createTime: f.reqText('createTime'),
    autoplay: f.optBool('autoplay'),
    defaultBook: f.optInt('defaultBook'),
    rewardPoints: f.optInt('rewardPoints'),
    consecutiveDays: f.optInt('consecutiveDays'),
  };
  if (!parseIsoDateTime(user.createTime)) {
    throw new DecodeError(`User.createTime: not an ISO 8601 date-time: ${JSON.stringify(user.createTime)}`);
  }
  return user;
}

export function encodeUser(user: User): Record<string, unknown> {
  return {
    uid: user.uid,
    avatar: orNull(user.avatar),
    nickname: orNull(user.nickname),
    inviteCode: orNull(user.inviteCode),
    learnNum: user.learnNum,
    token: user.token,
    createTime: user.createTime,
    autoplay: orNull(user.autoplay),
    defaultBook: orNull(user.defaultBook),
    rewardPoints: orNull(user.rewardPoints),
    consecutiveDays: orNull(user.consecutiveDays),
  };
}

/** The moment the account was created (always valid: the decoder checked it). */
export function userCreateTime(user: User): Date {
  return parseIsoDateTime(user.createTime) ?? new Date(Number.NaN);
}
