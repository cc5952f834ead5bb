// The learning plan: a book and a group size, and the present group fixed when the plan is set or
// a new group is asked for.
import { sql, type Expression, type ExpressionBuilder, type SqlBool, type Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/util';
import { badRequest, conflict } from '../errors';
import { readableBook } from './books';
import { firstZh, summaryJson, type WordSummaryJson } from './words';
import type { LearnPlanRecord } from '../wire/records';

export const GROUP_SIZES = { min: 1, max: 100 };

export type LearnPlanJson = LearnPlanRecord;

/** The learner has not learned the word that `wordColumn` of the outer query names. */
function notLearnedBy(userId: number, wordColumn: 'book_words.word_id' | 'learn_plan_words.word_id') {
  return (eb: ExpressionBuilder<Database, never>): Expression<SqlBool> =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('learns')
          .select('learns.id')
          .where('learns.word_id', '=', sql.ref<number>(wordColumn))
          .where('learns.user_id', '=', userId),
      ),
    );
}

/** Replaces the present group by the next `size` words of the book the learner has not learned. */
async function fixGroup(
  trx: Transaction<Database>,
  userId: number,
  bookId: number,
  size: number,
): Promise<number> {
  await trx.deleteFrom('learn_plan_words').where('user_id', '=', userId).execute();
  const next = await trx
    .selectFrom('book_words')
    .select(['book_words.word_id', 'book_words.position'])
    .where('book_words.book_id', '=', bookId)
    .where(notLearnedBy(userId, 'book_words.word_id'))
    .orderBy('book_words.position')
    .orderBy('book_words.word_id')
    .limit(size)
    .execute();
  if (next.length > 0) {
    await trx
      .insertInto('learn_plan_words')
      .values(next.map((w) => ({ user_id: userId, word_id: w.word_id, position: w.position })))
      .execute();
  }
  return next.length;
}

export async function getPlan(db: Db, userId: number): Promise<LearnPlanJson | undefined> {
  const plan = await db
    .selectFrom('learn_plans')
    .select(['book_id', 'group_size'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!plan) return undefined;
  const left = await db
    .selectFrom('learn_plan_words')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('learn_plan_words.user_id', '=', userId)
    .where(notLearnedBy(userId, 'learn_plan_words.word_id'))
    .executeTakeFirst();
  return { bookId: plan.book_id, count: plan.group_size, current: Number(left?.n ?? 0) };
}

export async function setPlan(
  db: Db,
  userId: number,
  bookId: number,
  size: number,
  now: number,
): Promise<LearnPlanJson> {
  if (!Number.isInteger(size) || size < GROUP_SIZES.min || size > GROUP_SIZES.max) {
    throw badRequest(`每组单词量应为${GROUP_SIZES.min}到${GROUP_SIZES.max}个`);
  }
  await readableBook(db, bookId, userId);
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('learn_plans')
      .values({ user_id: userId, book_id: bookId, group_size: size, updated_at: now })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ book_id: bookId, group_size: size, updated_at: now }),
      )
      .execute();
    await fixGroup(trx, userId, bookId, size);
  });
  return (await getPlan(db, userId)) as LearnPlanJson;
}

/** The present group's words not learned yet, in book order. */
export async function readyWords(db: Db, userId: number): Promise<WordSummaryJson[]> {
  const rows = await db
    .selectFrom('learn_plan_words')
    // Without a plan there is no group (a plan goes when its book does).
    .innerJoin('learn_plans', 'learn_plans.user_id', 'learn_plan_words.user_id')
    .innerJoin('words', 'words.id', 'learn_plan_words.word_id')
    .select(['words.id', 'words.bare', 'words.accented', 'words.type', 'words.level', 'words.rank'])
    .select(firstZh)
    .where('learn_plan_words.user_id', '=', userId)
    .where(notLearnedBy(userId, 'learn_plan_words.word_id'))
    .orderBy('learn_plan_words.position')
    .orderBy('learn_plan_words.word_id')
    .execute();
  return rows.map(summaryJson);
}

/** A new group: the next words of the plan's book not learned yet. */
export async function nextGroup(db: Db, userId: number, now: number): Promise<string> {
  const plan = await db
    .selectFrom('learn_plans')
    .select(['book_id', 'group_size'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!plan) throw conflict('请先设置学习计划');
  const size = await inTransaction(db, async (trx) => {
    await trx.updateTable('learn_plans').set({ updated_at: now }).where('user_id', '=', userId).execute();
    return fixGroup(trx, userId, plan.book_id, plan.group_size);
  });
  if (size === 0) throw conflict('这本词汇书的单词已经全部学完了，请换一本词汇书');
  return `已准备好新的一组单词（${size}个）`;
}
