// A learner's mnemonics ("助记"): one per word, the latest text kept.
import type { Db } from '../db/db';
import { badRequest, notFound, TEXT } from '../errors';
import { firstZh, summaryColumns, summaryJson, wordExists, type WordSummaryJson } from './words';

export const MAX_AUXILIARY_LENGTH = 200;

/** The learner's mnemonics, the most recently changed first. */
export async function auxiliaryList(
  db: Db,
  userId: number,
): Promise<(WordSummaryJson & { auxiliary: string })[]> {
  const rows = await db
    .selectFrom('auxiliaries')
    .innerJoin('words', 'words.id', 'auxiliaries.word_id')
    .select(summaryColumns)
    .select(firstZh)
    .select('auxiliaries.text')
    .where('auxiliaries.user_id', '=', userId)
    .orderBy('auxiliaries.updated_at', 'desc')
    .orderBy('words.id')
    .execute();
  return rows.map((row) => ({ ...summaryJson(row), auxiliary: row.text }));
}

/** Keeps `text` (trimmed, at most 200 characters) as the learner's mnemonic for the word. */
export async function saveAuxiliary(db: Db, userId: number, wordId: number, text: string, now: number) {
  const trimmed = text.trim();
  if ([...trimmed].length > MAX_AUXILIARY_LENGTH) throw badRequest(`助记不能超过${MAX_AUXILIARY_LENGTH}个字`);
  if (!(await wordExists(db, wordId))) throw notFound(TEXT.wordMissing);
  await db
    .insertInto('auxiliaries')
    .values({ user_id: userId, word_id: wordId, text: trimmed, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet({ text: trimmed, updated_at: now }))
    .execute();
}
