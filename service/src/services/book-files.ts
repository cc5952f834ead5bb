// What word files need of the service: a whole book at once for export, the words that the lines of an
// imported file name, and many words added to a book in one go.
import type { Db } from '../db/db';
import { chunked, inTransaction } from '../db/util';
import { conflict, notFound, TEXT } from '../errors';
import { bookById, MAX_WORDS_PER_BOOK, ownBookOrRefuse, type WordsBookJson } from './books';
import { lookupWords } from './search';
import { summaryJson, summaryRowsOf, type WordSummaryJson } from './words';
import type { ExportRowRecord } from '../wire/records';

export const MAX_MATCH_LINES = 2000;
export const MAX_MATCH_LINE_LENGTH = 100;

export type ExportRowJson = ExportRowRecord;

/** Every word of a book in the book's order, with all its translations and the caller's mnemonic. */
export async function bookExport(db: Db, bookId: number, userId: number): Promise<ExportRowJson[]> {
  const words = await db
    .selectFrom('book_words')
    .innerJoin('words', 'words.id', 'book_words.word_id')
    .select(['words.id', 'words.bare', 'words.accented'])
    .where('book_words.book_id', '=', bookId)
    .orderBy('book_words.position')
    .orderBy('book_words.word_id')
    .limit(MAX_WORDS_PER_BOOK)
    .execute();
  const rows = new Map<number, ExportRowJson>(
    words.map((w) => [w.id, { id: w.id, bare: w.bare, accented: w.accented, zh: [], en: [] }]),
  );
  for (const ids of chunked([...rows.keys()])) {
    const translations = await db
      .selectFrom('translations')
      .select(['word_id', 'lang', 'tl'])
      .where('word_id', 'in', ids)
      .where('lang', 'in', ['zh', 'en'])
      .orderBy('word_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const t of translations) {
      const row = rows.get(t.word_id);
      if (row) (t.lang === 'zh' ? row.zh : row.en).push(t.tl);
    }
    const auxiliaries = await db
      .selectFrom('auxiliaries')
      .select(['word_id', 'text'])
      .where('user_id', '=', userId)
      .where('word_id', 'in', ids)
      .execute();
    for (const a of auxiliaries) {
      const row = rows.get(a.word_id);
      if (row && a.text) row.auxiliary = a.text;
    }
  }
  return [...rows.values()];
}

export type MatchJson = (WordSummaryJson | null)[];

/** Per text, the word it names (as a list row, with the form when it named a form) or null. */
export async function matchTexts(db: Db, texts: readonly string[]): Promise<MatchJson> {
  const hits = await lookupWords(db, texts);
  const ids = [...new Set(hits.flatMap((hit) => (hit ? [hit.wordId] : [])))];
  const summaries = await summaryRowsOf(db, ids);
  return hits.map((hit) => {
    const row = hit && summaries.get(hit.wordId);
    if (!row) return null;
    const word = summaryJson(row);
    return hit.formType === undefined ? word : { ...word, formType: hit.formType, formBare: hit.formBare };
  });
}

/**
 * Adds words to the end of one of the caller's books in the order given, all or nothing; words the
 * book already holds keep their place. Refuses unknown words and a book that would pass its limit.
 */
export async function addWordListToBook(
  db: Db,
  userId: number,
  bookId: number,
  wordIds: readonly number[],
  now: number,
  apiBase: string,
): Promise<WordsBookJson> {
  await ownBookOrRefuse(db, bookId, userId);
  const unique = [...new Set(wordIds)];
  for (const part of chunked(unique)) {
    const known = await db.selectFrom('words').select('id').where('id', 'in', part).execute();
    if (known.length !== part.length) throw notFound(TEXT.wordMissing);
  }
  await inTransaction(db, async (trx) => {
    // Taking the book row first keeps two batches for one book from interleaving their positions.
    await trx.updateTable('books').set({ updated_at: now }).where('id', '=', bookId).execute();
    const heldRows = await trx
      .selectFrom('book_words')
      .select(['word_id', 'position'])
      .where('book_id', '=', bookId)
      .execute();
    const held = new Set(heldRows.map((r) => r.word_id));
    const fresh = unique.filter((id) => !held.has(id));
    if (held.size + fresh.length > MAX_WORDS_PER_BOOK) throw conflict('词汇书的单词数量已达上限');
    let position = heldRows.reduce((max, r) => Math.max(max, r.position), 0);
    for (const part of chunked(fresh)) {
      await trx
        .insertInto('book_words')
        .values(part.map((wordId) => ({ book_id: bookId, word_id: wordId, position: ++position })))
        .onConflict((oc) => oc.columns(['book_id', 'word_id']).doNothing())
        .execute();
    }
  });
  return bookById(db, bookId, apiBase);
}
