// Vocabulary books: pages of words, the learner's own and bought books, the store and the exchange.
import type { FastifyReply } from 'fastify';
import Type, { type TSchema } from 'typebox';
import { badRequest } from '../errors';
import { apiBaseOf } from '../http/addresses';
import { cachePrivate, cachePublic } from '../http/cache';
import { idParam, integerId, numberSegment } from '../http/schemas';
import {
  addWordToBook,
  bookPage,
  boughtBooks,
  buyBook,
  createBook,
  myBooks,
  readableBook,
  removeWordFromBook,
  setDefaultBook,
  sharedBooks,
  updateBook,
} from '../services/books';
import { allArticles } from '../services/articles';
import { arrayOf, article, book, json, text, wordSummary } from '../http/responses';
import { summaryJson } from '../services/words';
import { callerOf, type Api } from './context';

/**
 * Shared by the pages of built-in books and the article list, so a change affects both.
 */
const BUILT_IN_MAX_AGE = 3600;
const plain = (reply: FastifyReply, body: string) => reply.type('text/plain; charset=utf-8').send(body);
/**
 * Lets a client leave a field out or send null. Services given such a body must handle undefined
 * and null as well as a value.
 */
const orNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/**
 * Used for both creating and updating, so an update must send `bookName` too. For `price`, 0, null
 * and a missing field pass; -1 and 1.5 are refused.
 */
const bookRequestSchema = Type.Object({
  bookName: Type.String({ maxLength: 200 }),
  bookType: orNull(Type.String({ maxLength: 50 })),
  description: orNull(Type.String({ maxLength: 1000 })),
  coverImage: orNull(Type.String({ maxLength: 500 })),
  share: orNull(Type.Boolean()),
  price: orNull(Type.Integer({ minimum: 0, maximum: 100_000 })),
});

const bookWordSchema = Type.Object({ bookId: integerId, wordId: integerId });

/**
 * Routes with `signedIn` identify the user through `callerOf`; those with `auth: 'optional'` pass
 * on `request.userId`, which may be missing for a guest. A new route that needs an account has to
 * use the first pair together.
 */
export async function bookRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  const signedIn = { auth: 'required' } as const;

  // Pages count from 0 and book ids from 1: `/book/list/12/0` is valid, `/book/list/0/0` is
  // refused before the handler. The limit of 999999 keeps the page number bounded before it
  // reaches the query.
  api.get(
    '/book/list/:bookId/:page',
    {
      config: { auth: 'optional' },
      schema: {
        params: Type.Object({
          bookId: numberSegment(),
          page: numberSegment({ zero: true, max: 999_999 }),
        }),
        response: json(arrayOf(wordSummary), "A page of the book's words; empty past its end"),
      },
    },
    async (request, reply) => {
      const bookId = Number(request.params.bookId);
      // Runs before any word is read, and its result also decides the caching: only `builtin` may
      // be cached publicly. Treating another kind of access as public could show a learner's book
      // to someone without access to it.
      const access = await readableBook(db, bookId, request.userId);
      // The built-in books read the same for everyone; a learner's book only for its owner and buyers.
      if (access === 'builtin') cachePublic(reply, BUILT_IN_MAX_AGE);
      else cachePrivate(reply);
      const rows = await bookPage(db, bookId, Number(request.params.page));
      // `map` also hands over the index, so a second parameter added to `summaryJson` would
      // receive the row's position.
      return rows.map(summaryJson);
    },
  );

  // One schema for the four routes that answer a list of books.
  const books = { response: json(arrayOf(book)) };
  api.get('/book/mine', { config: signedIn, schema: books }, async (request, reply) => {
    cachePrivate(reply);
    return myBooks(db, callerOf(request), apiBaseOf(request));
  });

  // The same query as `/book/mine`, with the word id as an extra last argument; the spread adds
  // the path check to the shared response schema.
  api.get(
    '/book/mine/:wordId',
    { config: signedIn, schema: { params: idParam('wordId'), ...books } },
    async (request, reply) => {
      cachePrivate(reply);
      return myBooks(db, callerOf(request), apiBaseOf(request), Number(request.params.wordId));
    },
  );

  // Open to guests, yet private: the list is built with `request.userId`, so it may differ from
  // one caller to another.
  api.get('/book/share', { config: { auth: 'optional' }, schema: books }, async (request, reply) => {
    cachePrivate(reply);
    return sharedBooks(db, request.userId, apiBaseOf(request));
  });

  api.get('/book/buy/orders', { config: signedIn, schema: books }, async (request, reply) => {
    cachePrivate(reply);
    return boughtBooks(db, callerOf(request), apiBaseOf(request));
  });

  // The learner's text comes from `buyBook`, so its wording and outcome are decided there.
  api.post(
    '/book/buy',
    {
      config: signedIn,
      schema: {
        body: Type.Object({ bookId: integerId }),
        response: text(),
      },
    },
    async (request, reply) =>
      plain(reply, await buyBook(db, callerOf(request), request.body.bookId, request.now)),
  );

  api.post(
    '/book/create',
    { config: signedIn, schema: { body: bookRequestSchema, response: json(book) } },
    async (request) => createBook(db, callerOf(request), request.body, request.now, apiBaseOf(request)),
  );

  // The book to change is named by the path alone; the body schema has no id. The caller goes
  // along as a separate argument, so that `updateBook` knows who is asking.
  api.post(
    '/book/update/:bookId',
    {
      config: signedIn,
      schema: { params: idParam('bookId'), body: bookRequestSchema, response: json(book) },
    },
    async (request) =>
      updateBook(
        db,
        callerOf(request),
        Number(request.params.bookId),
        request.body,
        request.now,
        apiBaseOf(request),
      ),
  );

  api.put(
    '/book/add/words',
    { config: signedIn, schema: { body: bookWordSchema, response: json(book) } },
    async (request) =>
      addWordToBook(
        db,
        callerOf(request),
        request.body.bookId,
        request.body.wordId,
        request.now,
        apiBaseOf(request),
      ),
  );

  api.delete(
    '/book/del/words',
    { config: signedIn, schema: { body: bookWordSchema, response: json(book) } },
    async (request) => {
      // A DELETE request may arrive without a body. This turns that case into a refusal instead of
      // a TypeError on reading `bookId`.
      if (!request.body) throw badRequest('请求参数错误');
      return removeWordFromBook(
        db,
        callerOf(request),
        request.body.bookId,
        request.body.wordId,
        request.now,
        apiBaseOf(request),
      );
    },
  );

  api.put(
    '/book/set/default/:bookId',
    { config: signedIn, schema: { params: idParam('bookId'), response: text() } },
    async (request, reply) => {
      // Awaited before the answer, so the success text is sent only once the change has gone
      // through.
      await setDefaultBook(db, callerOf(request), Number(request.params.bookId));
      return plain(reply, '已设为默认词汇书');
    },
  );

  api.get('/all/article', { schema: { response: json(arrayOf(article)) } }, async (_request, reply) => {
    const articles = await allArticles(db);
    // Set after the query, so that a failure in `allArticles` does not leave its error answer
    // marked as publicly cacheable. The list takes nothing from the request, which is what makes a
    // public copy possible.
    cachePublic(reply, BUILT_IN_MAX_AGE);
    return articles;
  });
}
