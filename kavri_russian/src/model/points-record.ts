/*
 * Converts a points transaction between untyped JSON and its typed form. Every field is read as
 * required, and the date passes through epochMillis on the way in but is written back as it
 * stands.
 */
import type { PointsRecordRecord } from 'kavri_service/wire/records';
import { Fields } from 'kavri_core/models/json';
import { epochMillis, type EpochMillis } from './units';

/** One points transaction. */
export interface PointsRecord {
  readonly transactionId: number;
  readonly uid: number;
  readonly transactionDate: EpochMillis;
  readonly transactionType: string;
  readonly points: number;
  readonly source: string;
  readonly description: string;
}

export function decodePointsRecord(json: unknown): PointsRecord {
  const f = new Fields<PointsRecordRecord>(json, 'PointsRecord');
  return {
    transactionId: f.reqInt('transactionId'),
    uid: f.reqInt('uid'),
    transactionDate: epochMillis(f.reqInt('transactionDate')),
    transactionType: f.reqText('transactionType'),
    points: f.reqInt('points'),
    source: f.reqText('source'),
    description: f.reqText('description'),
  };
}

/**
 * The keys must match those decodePointsRecord reads: renaming one on this side alone would leave
 * encoded records without a field the decoder requires.
 */
export function encodePointsRecord(p: PointsRecord): Record<string, unknown> {
  return {
    transactionId: p.transactionId,
    uid: p.uid,
    transactionDate: p.transactionDate,
    transactionType: p.transactionType,
    points: p.points,
    source: p.source,
    description: p.description,
  };
}
