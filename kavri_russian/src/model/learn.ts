import type { LearnRecordRecord } from 'kavri_service/wire/records';
import { Fields, orNull } from 'kavri_core/models/json';
import { epochMillis, type EpochMillis } from './units';

/** One word in the user's learning record. */
export interface Learn {
  readonly learnId: number;
  readonly wordId?: number;
  /** User id. */
  readonly uid?: number;
  readonly bare?: string;
  readonly tl?: string;
  /** Times learned or reviewed; picks the review interval. */
  readonly count?: number;
  readonly review?: string;
  readonly createTime: EpochMillis;
  /** The last learning or review, from which the present interval runs. */
  readonly updateTime: EpochMillis;
}

/** What the device keeps of a record beside what the service sends. */
interface LearnOnDevice {
  review?: string;
}

export function decodeLearn(json: unknown): Learn {
  const f = new Fields<LearnRecordRecord & LearnOnDevice>(json, 'Learn');
  return {
    learnId: f.reqInt('learnId'),
    wordId: f.optInt('wordId'),
    uid: f.optInt('uid'),
    bare: f.optText('bare'),
    tl: f.optText('tl'),
    count: f.optInt('count'),
    review: f.optText('review'),
    createTime: epochMillis(f.reqInt('createTime')),
    updateTime: epochMillis(f.reqInt('updateTime')),
  };
}

export function encodeLearn(l: Learn): Record<string, unknown> {
  return {
    learnId: l.learnId,
    wordId: orNull(l.wordId),
    uid: orNull(l.uid),
    bare: orNull(l.bare),
    tl: orNull(l.tl),
    count: orNull(l.count),
    review: orNull(l.review),
    createTime: l.createTime,
    updateTime: l.updateTime,
  };
}
