// A learner's records of learned words, read and changed by the rules of the review schedule.
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { Precompiled } from '../db/precompiled';
import { inTransaction, isUniqueViolation, withRetry } from '../db/util';
import { conflict, notFound, TEXT } from '../errors';
import { countAfterReview, dueAt, dueAtSql, isDue, learnState } from '../learning/schedule';
import { firstZh, wordExists } from './words';
import type { LearnRecordRecord } from '../wire/records';

export type LearnJson = LearnRecordRecord;

// The learning session asks for a word's state after every step: compiled once. The zeros only mark the
// placeholders; each call binds its own user and word in their place (`record` below).
const recordLookup = new Precompiled((db) =>
  db
    .selectFrom('learns')
    .select(['id', 'count', 'created_at', 'updated_at'])
    .where('user_id', '=', 0)
    .where('word_id', '=', 0),
);

async function record(db: Db, userId: number, wordId: number) {
  return recordLookup.first(db, [userId, wordId]);
}

async function requireWord(db: Db, wordId: number): Promise<void> {
  if (!(await wordExists(db, wordId))) throw notFound(TEXT.wordMissing);
}

// The state a learning session asks for after every step, with its caller's token checked in the same
// query: the token row is read on every call, so a revoked token is refused at once on any instance.
const stateWithToken = new Precompiled((db) =>
  db
    .selectFrom('tokens as t')
    .leftJoin('learns as l', (join) => join.onRef('l.user_id', '=', 't.user_id').on('l.word_id', '=', 0))
    .leftJoin('words as w', (join) => join.on('w.id', '=', 0))
    .select(['t.expires_at', 'l.count', 'l.updated_at', 'w.id as word_id'])
    .where('t.token_hash', '=', ''),
);

/**
 * `stateOf` for the caller of a token hash in one query; null when the token is unknown or expired.
 * Throws 404 for an unknown word, as `stateOf` does.
 */
export async function stateForToken(
  db: Db,
  tokenHash: string,
  wordId: number,
  now: number,
): Promise<number | null> {
  const row = await stateWithToken.first(db, [wordId, wordId, tokenHash]);
  if (!row || Number(row.expires_at) <= now) return null;
  if (row.count === null || row.updated_at === null) {
    if (row.word_id === null) throw notFound(TEXT.wordMissing);
    return learnState(undefined, now);
  }
  return learnState({ count: row.count, updatedAt: Number(row.updated_at) }, now);
}

/** −1 never learned, 0 due, else the milliseconds until due. */
export async function stateOf(db: Db, userId: number, wordId: number, now: number): Promise<number> {
  const row = await record(db, userId, wordId);
  if (!row) {
    await requireWord(db, wordId);
    return learnState(undefined, now);
  }
  return learnState({ count: row.count, updatedAt: Number(row.updated_at) }, now);
}

export async function learn(db: Db, userId: number, wordId: number, now: number): Promise<void> {
  await requireWord(db, wordId);
  try {
    await inTransaction(db, async (trx) => {
      await trx
        .insertInto('learns')
        .values({ user_id: userId, word_id: wordId, count: 1, created_at: now, updated_at: now })
        .execute();
      await trx
        .insertInto('learn_events')
        .values({ user_id: userId, word_id: wordId, count: 1, at: now, late_ms: 0 })
        .execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('已经学习过该单词');
    throw error;
  }
}

/** A review counts only when the word is due; otherwise nothing changes and the caller hears why. */
export async function review(db: Db, userId: number, wordId: number, now: number): Promise<void> {
  await withRetry(async () => {
    const row = await record(db, userId, wordId);
    if (!row) {
      await requireWord(db, wordId);
      throw conflict('还没有学习过该单词');
    }
    if (!isDue({ count: row.count, updatedAt: Number(row.updated_at) }, now))
      throw conflict('还没到复习时间');
    const times = { count: row.count, updatedAt: Number(row.updated_at) };
    const count = countAfterReview(row.count);
    await db.transaction().execute(async (trx) => {
      // Not inTransaction: the retry around the whole review reads the record again first.
      // Only the review that still sees the record as it was counts: two at once add one, not two.
      const result = await trx
        .updateTable('learns')
        .set({ count, updated_at: now })
        .where('id', '=', row.id)
        .where('count', '=', row.count)
        .where('updated_at', '=', row.updated_at)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw conflict('还没到复习时间');
      await trx
        .insertInto('learn_events')
        .values({ user_id: userId, word_id: wordId, count, at: now, late_ms: now - dueAt(times) })
        .execute();
    });
  });
}

function learnQuery(db: Db, userId: number) {
  return db
    .selectFrom('learns')
    .innerJoin('words', 'words.id', 'learns.word_id')
    .select([
      'learns.id',
      'learns.word_id',
      'learns.user_id',
      'learns.count',
      'learns.created_at',
      'learns.updated_at',
      'words.bare',
    ])
    .select(firstZh)
    .where('learns.user_id', '=', userId);
}

function learnJson(row: Awaited<ReturnType<ReturnType<typeof learnQuery>['execute']>>[number]): LearnJson {
  const json: LearnJson = {
    learnId: row.id,
    wordId: row.word_id,
    uid: row.user_id,
    bare: row.bare,
    count: row.count,
    createTime: Number(row.created_at),
    updateTime: Number(row.updated_at),
  };
  if (row.tl !== null) json.tl = row.tl;
  return json;
}

/** Every learned word, the most recently learned or reviewed first. */
export async function learnedWords(db: Db, userId: number): Promise<LearnJson[]> {
  const rows = await learnQuery(db, userId)
    .orderBy('learns.updated_at', 'desc')
    .orderBy('learns.id', 'desc')
    .execute();
  return rows.map(learnJson);
}

/** The words due now, the longest overdue first. */
export async function dueWords(db: Db, userId: number, now: number): Promise<LearnJson[]> {
  const due = dueAtSql(sql.ref<number>('learns.count'), sql.ref<number>('learns.updated_at'));
  const rows = await learnQuery(db, userId).where(due, '<=', now).orderBy(due).orderBy('learns.id').execute();
  return rows.map(learnJson);
}

export async function learnedCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('learns')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function forgetAll(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('learns').where('user_id', '=', userId).execute();
    await trx.deleteFrom('learn_events').where('user_id', '=', userId).execute();
  });
}
