// Vocabulary books: the built-in ones (no owner) and the learners' own (ids above 1000).
import { sql, type Selectable, type SqlBool, type Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import type { BooksTable } from '../db/schema/content';
import { inTransaction, isUniqueViolation, lockUser } from '../db/util';
import { badRequest, conflict, notFound, TEXT } from '../errors';
import { debitPoints, movePoints } from './points';
import { coverUploadId, uploadPath } from './uploads';
import { wordExists } from './words';
import type { BookRecord } from '../wire/records';

export const FIRST_USER_BOOK_ID = 1001;
export const PAGE_SIZE = 20;
/**
 * createBook counts owned rows before inserting, so a learner with 99 books may add one more and a
 * learner with 100 is refused. Exchanged books belong to their authors and do not count.
 */
export const MAX_BOOKS_PER_USER = 100;
export const MAX_WORDS_PER_BOOK = 5000;
export const MAX_NAME_LENGTH = 30;
export const MAX_DESCRIPTION_LENGTH = 200;
/** The author's 70 % of an exchange, rounded down, in integers (90 * 0.7 is 62.99… in floating point). */
export function authorShare(price: number): number {
  // Multiplying by 7 before dividing keeps the product a whole number: 90 gives 630, then 63. A
  // price of 1 gives 0.7 and rounds down to 0.
  return Math.floor((price * 7) / 10);
}
/**
 * The order matters: cleanRequest takes the first entry when a request names no type.
 */
export const BOOK_TYPES = ['普通词汇', '联想词汇', '白话词汇'];

export type WordsBookJson = BookRecord;

/**
 * A book row as bookQuery selects it. The count may arrive as a string or a number, so bookJson
 * converts it.
 */
type BookRow = Pick<
  Selectable<BooksTable>,
  'id' | 'name' | 'type' | 'description' | 'cover_image' | 'share' | 'price' | 'owner_id'
> & {
  length: number | string | null;
};

/** How the caller may use a book: read its words ('builtin', 'bought') or also change it ('own'). */
export type BookAccess = 'builtin' | 'own' | 'bought' | 'none';

/**
 * The shared start of the book reads; callers add their own filters, joins and order. The words
 * are counted in a correlated subquery, not a join, so an empty book still yields a row and a
 * caller's join to purchases cannot inflate the count.
 */
function bookQuery(db: Db | Transaction<Database>) {
  return db
    .selectFrom('books')
    .select([
      'books.id',
      'books.name',
      'books.type',
      'books.description',
      'books.cover_image',
      'books.share',
      'books.price',
      'books.owner_id',
    ])
    .select((eb) =>
      eb
        .selectFrom('book_words')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('book_words.book_id', '=', 'books.id')
        .as('length'),
    );
}

/**
 * Optional fields are left out when the column is null, so a client sees a missing key and not a
 * null.
 */
export function bookJson(row: BookRow, apiBase: string): WordsBookJson {
  const json: WordsBookJson = {
    bookId: row.id,
    bookName: row.name,
    share: row.share === 1,
    bookLength: Number(row.length ?? 0),
  };
  if (row.type !== null) json.bookType = row.type;
  if (row.description !== null) json.description = row.description;
  if (row.cover_image) {
    // An absolute address goes out unchanged; any other stored value is treated as a path and gets
    // the caller's base in front.
    if (/^https?:\/\//.test(row.cover_image)) json.coverImage = row.cover_image;
    else json.coverImage = apiBase + row.cover_image;
  }
  // A shared book without a stored price shows 0, which is also what buyBook charges for it. An
  // unshared book without one has no price field.
  if (row.price !== null) json.price = row.price;
  else if (json.share) json.price = 0;
  return json;
}

/**
 * A book that does not exist and a learner's book the caller neither owns nor obtained give the
 * same answer, 'none'. Callers therefore cannot tell the two apart.
 */
export async function bookAccess(
  db: Db | Transaction<Database>,
  bookId: number,
  userId: number | null,
): Promise<BookAccess> {
  const book = await db
    .selectFrom('books')
    .select(['id', 'owner_id'])
    .where('id', '=', bookId)
    .executeTakeFirst();
  if (!book) return 'none';
  // This comes before the check for a missing user, so callers who are not logged in can still
  // read the built-in books.
  if (book.owner_id === null) return 'builtin';
  if (userId === null) return 'none';
  if (book.owner_id === userId) return 'own';
  // The share flag plays no part here: whoever exchanged for a book keeps reading it after its
  // author stops sharing it.
  const bought = await db
    .selectFrom('book_purchases')
    .select('book_id')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  return bought ? 'bought' : 'none';
}

/** Refuses, with a 404, a book the caller may not read. */
export async function readableBook(db: Db, bookId: number, userId: number | null): Promise<BookAccess> {
  const access = await bookAccess(db, bookId, userId);
  if (access === 'none') throw notFound(TEXT.bookMissing);
  return access;
}

/**
 * Guards the changes to a book. Every refusal is a 404, and only the text tells a built-in or
 * exchanged book from one the caller cannot see.
 */
export async function ownBookOrRefuse(
  db: Db | Transaction<Database>,
  bookId: number,
  userId: number,
): Promise<void> {
  const access = await bookAccess(db, bookId, userId);
  if (access === 'own') return;
  if (access === 'builtin') throw notFound('内置词汇书不能修改');
  if (access === 'bought') throw notFound('兑换的词汇书不能修改');
  throw notFound(TEXT.bookMissing);
}

/**
 * Applies no access rule itself. The writing functions call it after their transaction, so the
 * answer carries the stored state and a fresh word count.
 */
export async function bookById(
  db: Db | Transaction<Database>,
  bookId: number,
  apiBase: string,
): Promise<WordsBookJson> {
  const row = await bookQuery(db).where('books.id', '=', bookId).executeTakeFirst();
  if (!row) throw notFound(TEXT.bookMissing);
  return bookJson(row, apiBase);
}

/** The caller's own books, then the books obtained by exchange. */
export async function myBooks(
  db: Db,
  userId: number,
  apiBase: string,
  containingWord?: number,
): Promise<WordsBookJson[]> {
  // Kysely builders are immutable: each where returns a new query, which is why the filters below
  // are assigned back.
  let own = bookQuery(db).where('books.owner_id', '=', userId);
  let bought = bookQuery(db)
    .innerJoin('book_purchases', 'book_purchases.book_id', 'books.id')
    .where('book_purchases.user_id', '=', userId);
  if (containingWord !== undefined) {
    // An exists test keeps one row per book and leaves the word count whole; the word id is passed
    // as a bound parameter.
    const holds = sql<SqlBool>`exists (select 1 from book_words where book_words.book_id = books.id and book_words.word_id = ${containingWord})`;
    own = own.where(holds);
    bought = bought.where(holds);
  }
  const ownRows = await own.orderBy('books.id').execute();
  const boughtRows = await bought.orderBy('book_purchases.created_at').orderBy('books.id').execute();
  // The two lists do not overlap through buyBook, since it refuses a learner's own book.
  return [...ownRows, ...boughtRows].map((row) => bookJson(row, apiBase));
}

export async function sharedBooks(db: Db, userId: number | null, apiBase: string): Promise<WordsBookJson[]> {
  // Lists learners' shared books, latest change first, and leaves out the caller's own when the
  // caller is known. Books already obtained by exchange stay in the list.
  let query = bookQuery(db).where('books.share', '=', 1).where('books.owner_id', 'is not', null);
  if (userId !== null) query = query.where('books.owner_id', '!=', userId);
  const rows = await query
    .orderBy('books.updated_at', 'desc')
    .orderBy('books.id', 'desc')
    .limit(500)
    .execute();
  return rows.map((row) => bookJson(row, apiBase));
}

/**
 * Newest exchange first, the reverse of the order myBooks uses for the same books.
 */
export async function boughtBooks(db: Db, userId: number, apiBase: string): Promise<WordsBookJson[]> {
  const rows = await bookQuery(db)
    .innerJoin('book_purchases', 'book_purchases.book_id', 'books.id')
    .where('book_purchases.user_id', '=', userId)
    .orderBy('book_purchases.created_at', 'desc')
    .orderBy('books.id', 'desc')
    .execute();
  return rows.map((row) => bookJson(row, apiBase));
}

/**
 * Null and a missing field mean the same. An update replaces the whole book, so leaving out the
 * description clears it and leaving out share withdraws the book; only the cover survives
 * omission.
 */
export interface BookRequest {
  bookName: string;
  bookType?: string | null;
  description?: string | null;
  coverImage?: string | null;
  share?: boolean | null;
  price?: number | null;
}

/**
 * A request after checking. The share is 0 or 1, and the price is null exactly when the share is
 * 0.
 */
interface CleanBook {
  name: string;
  type: string;
  description: string | null;
  cover: string | null;
  share: number;
  price: number | null;
}

async function cleanRequest(db: Db, request: BookRequest, userId: number): Promise<CleanBook> {
  const name = request.bookName.trim();
  if (!name) throw badRequest('请输入词汇书名称');
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once.
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(`词汇书名称不能超过${MAX_NAME_LENGTH}个字`);
  // Using || and not ?? makes a type of only spaces fall back to the default too.
  const type = request.bookType?.trim() || BOOK_TYPES[0];
  if (!BOOK_TYPES.includes(type)) throw badRequest('词汇书类型错误');
  const description = request.description?.trim() || null;
  if (description && [...description].length > MAX_DESCRIPTION_LENGTH) {
    throw badRequest(`简介不能超过${MAX_DESCRIPTION_LENGTH}个字`);
  }
  let cover: string | null = null;
  if (request.coverImage) {
    const uploadId = coverUploadId(request.coverImage);
    // The upload must belong to this learner, otherwise one could attach another learner's
    // picture. The stored path is rebuilt from the upload row, not copied from the request.
    const upload = uploadId
      ? await db
          .selectFrom('uploads')
          .select(['id', 'content_type'])
          .where('id', '=', uploadId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : undefined;
    if (!upload) throw badRequest('封面图片无效，请重新上传');
    cover = uploadPath(upload.id, upload.content_type);
  }
  const share = request.share === true ? 1 : 0;
  // A price sent with an unshared book is dropped: share false with price 50 stores null, while
  // share true without a price stores 0.
  const price = share ? (request.price ?? 0) : null;
  // The integer test also rejects NaN and fractions; 0 and 100000 are both allowed.
  if (price !== null && (!Number.isInteger(price) || price < 0 || price > 100_000))
    throw badRequest('兑换积分错误');
  return { name, type, description, cover, share, price };
}

/**
 * Marks the upload as a cover, inside the caller's transaction so that the mark and the book row
 * change together. Without a cover it does nothing.
 */
async function keepCover(trx: Transaction<Database>, cover: string | null): Promise<void> {
  const id = cover ? coverUploadId(cover) : undefined;
  if (id) await trx.updateTable('uploads').set({ kind: 'cover' }).where('id', '=', id).execute();
}

export async function createBook(
  db: Db,
  userId: number,
  request: BookRequest,
  now: number,
  apiBase: string,
): Promise<WordsBookJson> {
  const book = await cleanRequest(db, request, userId);
  const id = await inTransaction(db, async (trx) => {
    // Parallel creates by one learner wait here, so the cap holds.
    await lockUser(trx, userId);
    const owned = await trx
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', userId)
      .executeTakeFirst();
    if (Number(owned?.n ?? 0) >= MAX_BOOKS_PER_USER) throw conflict('词汇书数量已达上限');
    // The database numbers user books from 1001 on.
    const { id: bookId } = await trx
      .insertInto('books')
      .values({
        name: book.name,
        type: book.type,
        description: book.description,
        cover_image: book.cover,
        share: book.share,
        price: book.price,
        owner_id: userId,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await keepCover(trx, book.cover);
    // The first book becomes the default, so that one tap on a word page can add to it.
    await trx
      .updateTable('users')
      .set({ default_book_id: bookId })
      .where('id', '=', userId)
      .where('default_book_id', 'is', null)
      .execute();
    return bookId;
  });
  return bookById(db, id, apiBase);
}

export async function updateBook(
  db: Db,
  userId: number,
  bookId: number,
  request: BookRequest,
  now: number,
  apiBase: string,
): Promise<WordsBookJson> {
  // Ownership is checked before the content, so someone else's request gets the 404 and not a
  // message about its fields.
  await ownBookOrRefuse(db, bookId, userId);
  const book = await cleanRequest(db, request, userId);
  await inTransaction(db, async (trx) => {
    // The old cover has to be read before the update overwrites it, because the clean-up below
    // needs it.
    const old = await trx
      .selectFrom('books')
      .select('cover_image')
      .where('id', '=', bookId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('books')
      .set({
        name: book.name,
        type: book.type,
        description: book.description,
        share: book.share,
        price: book.price,
        updated_at: now,
        // Without a new picture the book keeps its cover.
        ...(book.cover ? { cover_image: book.cover } : {}),
      })
      .where('id', '=', bookId)
      .where('owner_id', '=', userId)
      .execute();
    // Sending the current cover again must not reach the deletion, which would remove the upload
    // the book still uses.
    if (book.cover && old.cover_image !== book.cover) {
      await keepCover(trx, book.cover);
      const oldId = old.cover_image ? coverUploadId(old.cover_image) : undefined;
      if (oldId)
        await trx.deleteFrom('uploads').where('id', '=', oldId).where('user_id', '=', userId).execute();
    }
  });
  return bookById(db, bookId, apiBase);
}

export async function addWordToBook(
  db: Db,
  userId: number,
  bookId: number,
  wordId: number,
  now: number,
  apiBase: string,
): Promise<WordsBookJson> {
  await ownBookOrRefuse(db, bookId, userId);
  if (!(await wordExists(db, wordId))) throw notFound(TEXT.wordMissing);
  await inTransaction(db, async (trx) => {
    // A new word goes after the highest position, not after the count, because removals leave
    // gaps: with positions 1, 2 and 5 it gets 6, where the count would give 4 and put it before
    // the last word. An empty book has no maximum, so its first word gets 1.
    const held = await trx
      .selectFrom('book_words')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('position').as('last')])
      .where('book_id', '=', bookId)
      .executeTakeFirst();
    if (Number(held?.n ?? 0) >= MAX_WORDS_PER_BOOK) throw conflict('词汇书的单词数量已达上限');
    // Adding a word the book already holds keeps its old position and raises no error, though the
    // book's change time still moves.
    await trx
      .insertInto('book_words')
      .values({ book_id: bookId, word_id: wordId, position: Number(held?.last ?? 0) + 1 })
      .onConflict((oc) => oc.columns(['book_id', 'word_id']).doNothing())
      .execute();
    await trx.updateTable('books').set({ updated_at: now }).where('id', '=', bookId).execute();
  });
  return bookById(db, bookId, apiBase);
}

/**
 * Removing a word the book does not hold succeeds as well. The remaining positions are not
 * renumbered; bookPage needs only their order.
 */
export async function removeWordFromBook(
  db: Db,
  userId: number,
  bookId: number,
  wordId: number,
  now: number,
  apiBase: string,
): Promise<WordsBookJson> {
  await ownBookOrRefuse(db, bookId, userId);
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('book_words').where('book_id', '=', bookId).where('word_id', '=', wordId).execute();
    // sharedBooks sorts by this time, so a change to the words moves a shared book up the list.
    await trx.updateTable('books').set({ updated_at: now }).where('id', '=', bookId).execute();
  });
  return bookById(db, bookId, apiBase);
}

/**
 * Only an own book can be the default, since words cannot be added to the other kinds.
 */
export async function setDefaultBook(db: Db, userId: number, bookId: number): Promise<void> {
  await ownBookOrRefuse(db, bookId, userId);
  await db.updateTable('users').set({ default_book_id: bookId }).where('id', '=', userId).execute();
}

/** One page of a book's words, in the book's order, as summary rows. */
export async function bookPage(db: Db, bookId: number, page: number) {
  // Pages count from 0, so page 2 skips 40 rows. There is no access check here; the caller must
  // make it first. The word id breaks ties in position, so that pages neither repeat nor skip
  // words. The translation is the first Chinese one, or null if there is none.
  return db
    .selectFrom('book_words')
    .innerJoin('words', 'words.id', 'book_words.word_id')
    .select(['words.id', 'words.bare', 'words.accented', 'words.type', 'words.level', 'words.rank'])
    .select((eb) =>
      eb
        .selectFrom('translations')
        .select('translations.tl')
        .whereRef('translations.word_id', '=', 'words.id')
        .where('translations.lang', '=', 'zh')
        .orderBy('translations.position')
        .limit(1)
        .as('tl'),
    )
    .where('book_words.book_id', '=', bookId)
    .orderBy('book_words.position')
    .orderBy('book_words.word_id')
    .limit(PAGE_SIZE)
    .offset(page * PAGE_SIZE)
    .execute();
}

export const TEXT_EXCHANGE = {
  own: '不能兑换自己的词汇书',
  twice: '已经兑换过该词汇书',
  private: '该词汇书未公开，不能兑换',
  points: '积分不足',
} as const;

/** The exchange, all or nothing: the buyer pays, the author gets 70 % rounded down, both are recorded. */
export async function buyBook(db: Db, userId: number, bookId: number, now: number): Promise<string> {
  return inTransaction(db, async (trx) => {
    const book = await trx
      .selectFrom('books')
      .select(['id', 'name', 'owner_id', 'share', 'price'])
      .where('id', '=', bookId)
      .executeTakeFirst();
    // A built-in book has no author to pay and is already readable by everyone, so it is answered
    // as missing.
    if (!book || book.owner_id === null) throw notFound(TEXT.bookMissing);
    if (book.owner_id === userId) throw conflict(TEXT_EXCHANGE.own);
    const owned = await trx
      .selectFrom('book_purchases')
      .select('book_id')
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .executeTakeFirst();
    // Tested before the share flag, so a learner who already has a book since withdrawn hears that
    // and not that it is private.
    if (owned) throw conflict(TEXT_EXCHANGE.twice);
    if (book.share !== 1) throw conflict(TEXT_EXCHANGE.private);
    const price = book.price ?? 0;
    // The primary key settles simultaneous exchanges of one book: the first insert wins.
    try {
      // The purchase is recorded before any points move, so the loser of two simultaneous
      // exchanges fails here without being charged. The price is stored with it, as the author may
      // change the book's later.
      await trx
        .insertInto('book_purchases')
        .values({ user_id: userId, book_id: bookId, price, created_at: now })
        .execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(TEXT_EXCHANGE.twice);
      throw error;
    }
    // A record of no points tells a learner nothing: a free book moves none and records none.
    if (price > 0) {
      const paid = await debitPoints(trx, {
        userId,
        points: -price,
        type: '兑换词汇书',
        source: '词汇商城',
        description: `兑换《${book.name}》`,
        at: now,
      });
      // Throwing, rather than returning, is what undoes the purchase row inserted above.
      if (!paid) throw conflict(TEXT_EXCHANGE.points);
    }
    const share = authorShare(price);
    // A price of 1 leaves the author 0, so nothing is moved or recorded; a price of 10 brings 7,
    // and the other 3 go to nobody.
    if (share > 0) {
      await movePoints(trx, {
        userId: book.owner_id,
        points: share,
        type: '词汇书分成',
        source: '词汇商城',
        description: `《${book.name}》被兑换`,
        at: now,
      });
    }
    return `兑换成功，已将《${book.name}》加入我的词汇书`;
  });
}
