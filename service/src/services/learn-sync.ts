// The learning a device did without a network, sent later as a batch of events: each applied by the same
// rules as the live operations, at the moment it happened on the device, exactly once by the device's id.
import type { Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import { inTransaction, lockUser } from '../db/util';
import { TEXT } from '../errors';
import { countAfterReview, dueAt, isDue } from '../learning/schedule';
import { wordExists } from './words';

export type LearnEventKind = 'learn' | 'review' | 'reset';

export interface LearnEvent {
  /** Made by the device; the same id sent again is the same event. */
  id: string;
  kind: LearnEventKind;
  /** The word of a learning or a review; a reset has none. */
  wordId?: number;
  /** When it happened, by the device's clock (epoch milliseconds). */
  at: number;
}

export interface LearnRecordTimes {
  count: number;
  createTime: number;
  updateTime: number;
}

export interface LearnEventResult {
  id: string;
  result: 'applied' | 'refused';
  /** Why it was refused. */
  text?: string;
  /** True when the event had been received before: this is the answer it had then, and nothing changed. */
  repeated?: boolean;
  /** The word's record on the service after the batch; null when the word is not learned. */
  record?: LearnRecordTimes | null;
}

/** How far ahead of the service's clock a device's clock may run. */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;
/** Events older than this are refused: a device away for longer has lost them to a newer state. */
export const MAX_EVENT_AGE_MS = 30 * 86_400_000;
export const MAX_EVENTS_PER_BATCH = 200;

export const SYNC_TEXT = {
  future: '学习记录的时间晚于服务器时间',
  tooOld: '学习记录已超过30天，无法同步',
  outOfOrder: '学习记录的顺序有误',
  notLearned: '还没有学习过该单词',
  notDue: '还没到复习时间',
  learned: '已经学习过该单词',
  noWord: '缺少单词',
} as const;

type Trx = Transaction<Database>;
/** The batch's words that exist, looked up before its transaction (content does not change meanwhile). */
type WordIds = ReadonlySet<number>;

class Refusal {
  constructor(readonly text: string) {}
}

async function recordOf(trx: Trx, userId: number, wordId: number) {
  const row = await trx
    .selectFrom('learns')
    .select(['id', 'count', 'created_at', 'updated_at'])
    .where('user_id', '=', userId)
    .where('word_id', '=', wordId)
    .executeTakeFirst();
  return row && { ...row, created_at: Number(row.created_at), updated_at: Number(row.updated_at) };
}

async function applyLearn(
  trx: Trx,
  words: WordIds,
  userId: number,
  wordId: number,
  at: number,
): Promise<void> {
  const existing = await recordOf(trx, userId, wordId);
  if (existing) throw new Refusal(existing.updated_at > at ? SYNC_TEXT.outOfOrder : SYNC_TEXT.learned);
  if (!words.has(wordId)) throw new Refusal(TEXT.wordMissing);
  // A live learning on another instance may have just won: then this one was a second learning.
  const inserted = await trx
    .insertInto('learns')
    .values({ user_id: userId, word_id: wordId, count: 1, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'word_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(SYNC_TEXT.learned);
  await trx
    .insertInto('learn_events')
    .values({ user_id: userId, word_id: wordId, count: 1, at, late_ms: 0 })
    .execute();
}

async function applyReview(
  trx: Trx,
  words: WordIds,
  userId: number,
  wordId: number,
  at: number,
): Promise<void> {
  const row = await recordOf(trx, userId, wordId);
  if (!row) {
    throw new Refusal(words.has(wordId) ? SYNC_TEXT.notLearned : TEXT.wordMissing);
  }
  // The record moved on after this review happened (on another device, or live): it came too late.
  if (row.updated_at > at) throw new Refusal(SYNC_TEXT.outOfOrder);
  const times = { count: row.count, updatedAt: row.updated_at };
  if (!isDue(times, at)) throw new Refusal(SYNC_TEXT.notDue);
  const count = countAfterReview(row.count);
  const result = await trx
    .updateTable('learns')
    .set({ count, updated_at: at })
    .where('id', '=', row.id)
    .where('count', '=', row.count)
    .where('updated_at', '=', row.updated_at)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(SYNC_TEXT.outOfOrder);
  await trx
    .insertInto('learn_events')
    .values({ user_id: userId, word_id: wordId, count, at, late_ms: at - dueAt(times) })
    .execute();
}

/** Forgets what was learned up to the reset; what changed after it (on another device) stays. */
async function applyReset(trx: Trx, userId: number, at: number): Promise<void> {
  await trx.deleteFrom('learns').where('user_id', '=', userId).where('updated_at', '<=', at).execute();
  await trx.deleteFrom('learn_events').where('user_id', '=', userId).where('at', '<=', at).execute();
}

async function applyEvent(trx: Trx, words: WordIds, userId: number, event: LearnEvent): Promise<void> {
  if (event.kind === 'reset') return applyReset(trx, userId, event.at);
  if (event.wordId === undefined) throw new Refusal(SYNC_TEXT.noWord);
  if (event.kind === 'learn') return applyLearn(trx, words, userId, event.wordId, event.at);
  return applyReview(trx, words, userId, event.wordId, event.at);
}

function timeRefusal(at: number, previous: number | undefined, now: number): string | undefined {
  if (at > now + MAX_CLOCK_SKEW_MS) return SYNC_TEXT.future;
  if (at < now - MAX_EVENT_AGE_MS) return SYNC_TEXT.tooOld;
  // The device sends its queue in the order things happened; an event earlier than the one before it is not.
  if (previous !== undefined && at < previous) return SYNC_TEXT.outOfOrder;
  return undefined;
}

/**
 * Applies a batch in order, in one transaction: every event gets an answer, a refused one changes nothing,
 * and an event already received (in this batch or an earlier one) is answered as it was the first time.
 */
export async function applyLearnEvents(
  db: Db,
  userId: number,
  events: readonly LearnEvent[],
  now: number,
): Promise<LearnEventResult[]> {
  const words = new Set<number>();
  for (const wordId of new Set(events.flatMap((e) => (e.wordId === undefined ? [] : [e.wordId])))) {
    if (await wordExists(db, wordId)) words.add(wordId);
  }
  return inTransaction(db, async (trx) => {
    // Two instances given the same batch take turns: the second sees every id the first recorded.
    await lockUser(trx, userId);
    // An id older than the age bound can no longer be applied anyway, so it need not be remembered.
    await trx
      .deleteFrom('learn_sync_events')
      .where('user_id', '=', userId)
      .where('at', '<', now - MAX_EVENT_AGE_MS - 86_400_000)
      .execute();
    const results: LearnEventResult[] = [];
    let previous: number | undefined;
    for (const event of events) {
      const earlier = await trx
        .selectFrom('learn_sync_events')
        .select(['result', 'text'])
        .where('user_id', '=', userId)
        .where('event_id', '=', event.id)
        .executeTakeFirst();
      if (earlier) {
        results.push({
          id: event.id,
          result: earlier.result,
          ...(earlier.text !== null ? { text: earlier.text } : {}),
          repeated: true,
        });
        continue;
      }
      let text = timeRefusal(event.at, previous, now);
      if (text === undefined) {
        // A time outside the bounds says nothing of the order: only the events within them set it.
        previous = event.at;
        try {
          await applyEvent(trx, words, userId, event);
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          text = error.text;
        }
      }
      await trx
        .insertInto('learn_sync_events')
        .values({
          user_id: userId,
          event_id: event.id,
          at: event.at,
          result: text === undefined ? 'applied' : 'refused',
          text: text ?? null,
        })
        .execute();
      results.push({
        id: event.id,
        result: text === undefined ? 'applied' : 'refused',
        ...(text ? { text } : {}),
      });
    }
    // The device corrects its copy of each word the batch named by the service's record.
    const records = new Map<number, LearnRecordTimes | null>();
    for (const event of events) {
      if (event.wordId === undefined || records.has(event.wordId)) continue;
      const row = await recordOf(trx, userId, event.wordId);
      records.set(
        event.wordId,
        row ? { count: row.count, createTime: row.created_at, updateTime: row.updated_at } : null,
      );
    }
    return results.map((result, i) => {
      const wordId = events[i]!.wordId;
      return wordId === undefined ? result : { ...result, record: records.get(wordId) ?? null };
    });
  });
}
