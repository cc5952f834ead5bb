import { asObject, DecodeError, Fields } from 'kavri_core/models/json';

/** A learning action as the device sends it later: its own id and the moment it happened on the device. */
export interface LearnEvent {
  readonly id: string;
  readonly kind: 'learn' | 'review' | 'reset';
  readonly wordId?: number;
  readonly at: number;
}

/** The service's record of a word after a batch: the count and times it holds. */
export interface LearnRecordTimes {
  readonly count: number;
  readonly createTime: number;
  readonly updateTime: number;
}

/** The service's answer to one sent event. */
export interface LearnEventResult {
  readonly id: string;
  readonly applied: boolean;
  /** Why it was refused. */
  readonly text?: string;
  /** The word's record after the batch: null when the word is not learned, absent for a reset. */
  readonly record?: LearnRecordTimes | null;
}

function decodeTimes(json: unknown): LearnRecordTimes {
  const f = new Fields(json, 'LearnRecordTimes');
  return { count: f.reqInt('count'), createTime: f.reqInt('createTime'), updateTime: f.reqInt('updateTime') };
}

export function decodeLearnEventResult(json: unknown): LearnEventResult {
  const f = new Fields(json, 'LearnEventResult');
  const result = f.reqText('result');
  if (result !== 'applied' && result !== 'refused')
    throw new DecodeError(`LearnEventResult.result: ${result}`);
  const text = f.optText('text');
  const record = asObject(json, 'LearnEventResult').record;
  return {
    id: f.reqText('id'),
    applied: result === 'applied',
    ...(text !== undefined ? { text } : {}),
    ...(record === undefined ? {} : { record: record === null ? null : decodeTimes(record) }),
  };
}

export function decodeLearnEventResults(json: unknown): LearnEventResult[] {
  const results = asObject(json, 'LearnEventResults').results;
  if (!Array.isArray(results)) throw new DecodeError('LearnEventResults.results: not a list');
  return results.map(decodeLearnEventResult);
}
