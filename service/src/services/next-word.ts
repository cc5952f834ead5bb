// "The next word" of a list kind, for the word pager's open-ended swiping.
import type { Db } from '../db/db';
import { badRequest, notFound, TEXT } from '../errors';
import { readableBook } from './books';

export const FREQUENCY_BOOK_ID = 7;

/**
 * Position decides the order and word id breaks ties: after word 10 at position 5 comes word 12 at
 * position 5, then word 3 at position 6. The filter and the sort must use the same pair, or words
 * would be skipped or repeated.
 */
async function nextInBook(db: Db, bookId: number, wordId: number): Promise<number | undefined> {
  const here = await db
    .selectFrom('book_words')
    .select('position')
    .where('book_id', '=', bookId)
    .where('word_id', '=', wordId)
    .executeTakeFirst();
  // A word outside the book has no position to go on from, so it ends the list instead of raising
  // an error.
  if (!here) return undefined;
  const next = await db
    .selectFrom('book_words')
    .select('word_id')
    .where('book_id', '=', bookId)
    .where((eb) =>
      eb.or([
        eb('position', '>', here.position),
        eb.and([eb('position', '=', here.position), eb('word_id', '>', wordId)]),
      ]),
    )
    .orderBy('position')
    .orderBy('word_id')
    .limit(1)
    .executeTakeFirst();
  return next?.word_id;
}

async function nextInLevel(db: Db, wordId: number): Promise<number | undefined> {
  const word = await db
    .selectFrom('words')
    .select(['level', 'rank'])
    .where('id', '=', wordId)
    .executeTakeFirst();
  if (!word) throw notFound(TEXT.wordMissing);
  if (word.level === null) return undefined;
  const rank = word.rank;
  // Ranked words come first, then unranked ones by id. In SQL a null rank never satisfies a
  // greater-than test, so the step from the last ranked word to the unranked ones needs its own
  // condition, and nullsLast keeps the sort in line with it.
  const next = await db
    .selectFrom('words')
    .select('id')
    .where('level', '=', word.level)
    .where((eb) =>
      rank === null
        ? eb.and([eb('rank', 'is', null), eb('id', '>', wordId)])
        : eb.or([
            eb('rank', '>', rank),
            eb('rank', 'is', null),
            eb.and([eb('rank', '=', rank), eb('id', '>', wordId)]),
          ]),
    )
    .orderBy('rank', (ob) => ob.asc().nullsLast())
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return next?.id;
}

/**
 * Takes the nearest higher id, so gaps between ids do not end the list.
 */
async function nextById(db: Db, wordId: number): Promise<number | undefined> {
  const next = await db
    .selectFrom('words')
    .select('id')
    .where('id', '>', wordId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return next?.id;
}

/** The id of the word after `wordId` in the list kind `type`, or undefined at the end of the list. */
export async function nextWordId(
  db: Db,
  type: string,
  wordId: number,
  userId: number | null,
): Promise<number | undefined> {
  if (type === 'level') return nextInLevel(db, wordId);
  if (type === 'frequency') return nextInBook(db, FREQUENCY_BOOK_ID, wordId);
  if (type === '') return nextById(db, wordId);
  // At most nine digits with no leading zero, so the id stays below one billion; "0" and "07" fall
  // through to the error below.
  if (/^[1-9][0-9]{0,8}$/.test(type)) {
    const bookId = Number(type);
    // The result is not used: this call can stop the walk only by throwing, so it must be awaited
    // before the book is read.
    await readableBook(db, bookId, userId);
    return nextInBook(db, bookId, wordId);
  }
  throw badRequest('列表类型错误');
}
