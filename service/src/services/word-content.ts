// A word's content beyond its page: its inflected forms and its example sentences.
import type { Db } from '../db/db';
import type { SentenceRecord } from '../wire/records';
import { notFound, TEXT } from '../errors';
import { wordExists } from './words';
import type { WordFormRecord } from '../wire/records';

export type WordFormJson = WordFormRecord;

async function requireWord(db: Db, wordId: number): Promise<void> {
  if (!(await wordExists(db, wordId))) throw notFound(TEXT.wordMissing);
}

/** The word's forms in their stored order; the word must exist. */
export async function wordForms(db: Db, wordId: number): Promise<WordFormJson[]> {
  await requireWord(db, wordId);
  const forms = await db
    .selectFrom('word_forms')
    .selectAll()
    .where('word_id', '=', wordId)
    .orderBy('id')
    .execute();
  return forms.map((f) => ({
    id: f.id,
    wordId: f.word_id,
    formType: f.form_type,
    position: f.position,
    form: f.form,
    formBare: f.form_bare,
  }));
}

/** The word's sentences in their stored order, with the translations that exist; the word must exist. */
export async function wordSentences(db: Db, wordId: number): Promise<SentenceRecord[]> {
  await requireWord(db, wordId);
  const sentences = await db
    .selectFrom('sentences')
    .selectAll()
    .where('word_id', '=', wordId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return sentences.map((s) => ({
    sentenceId: s.id,
    tatoebaKey: s.tatoeba_key,
    wordId: s.word_id,
    start: s.start,
    length: s.length,
    ru: s.ru,
    ...(s.tl_en !== null && { tlEn: s.tl_en }),
    ...(s.tl_zh !== null && { tlZh: s.tl_zh }),
  }));
}
