// Word files: a whole book for export, the words named by the lines of a file, and adding them at once.
import Type from 'typebox';
import { apiBaseOf } from '../http/addresses';
import { cachePrivate } from '../http/cache';
import { arrayOf, book, exportRow, json, wordSummary } from '../http/responses';
import { idParam, integerId } from '../http/schemas';
import {
  addWordListToBook,
  bookExport,
  matchTexts,
  MAX_MATCH_LINE_LENGTH,
  MAX_MATCH_LINES,
} from '../services/book-files';
import { MAX_WORDS_PER_BOOK, readableBook } from '../services/books';
import { callerOf, type Api } from './context';

export async function bookFileRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  const signedIn = { auth: 'required' } as const;

  // `idParam` admits 1 to 2147483647 without leading zeros, so `12` becomes the number 12 below,
  // while `0` and `012` are refused before the handler runs.
  api.get(
    '/book/export/:bookId',
    {
      config: signedIn,
      schema: {
        params: idParam('bookId'),
        response: json(arrayOf(exportRow), "The book's words in its order"),
      },
    },
    async (request, reply) => {
      const bookId = Number(request.params.bookId);
      // The result is dropped, so this call matters only for what it throws: a refusal here stops
      // the request before any word is read. It has to stay ahead of `bookExport`.
      await readableBook(db, bookId, request.userId);
      // Private even for a built-in book, because the rows are built for the caller passed to
      // `bookExport`.
      cachePrivate(reply);
      return bookExport(db, bookId, callerOf(request));
    },
  );

  // Answers keep the place of their texts: three lines of which the second names no word give a
  // word, null, a word. The client can therefore pair them by index.
  api.post(
    '/book/match',
    {
      config: signedIn,
      schema: {
        body: Type.Object({
          texts: Type.Array(Type.String({ maxLength: MAX_MATCH_LINE_LENGTH }), { maxItems: MAX_MATCH_LINES }),
        }),
        response: json(
          arrayOf(Type.Union([wordSummary, Type.Null()])),
          'Per text, the word it names (with the form when it named one), or null',
        ),
      },
    },
    async (request) => matchTexts(db, request.body.texts),
  );

  // An empty list is refused by the schema, but repeated ids pass it and reach
  // `addWordListToBook`. The upper limit bounds one request, not the size the book would have
  // afterwards.
  api.put(
    '/book/add/wordList',
    {
      config: signedIn,
      schema: {
        body: Type.Object({
          bookId: integerId,
          wordIds: Type.Array(integerId, { minItems: 1, maxItems: MAX_WORDS_PER_BOOK }),
        }),
        response: json(book),
      },
    },
    async (request) =>
      addWordListToBook(
        db,
        callerOf(request),
        request.body.bookId,
        request.body.wordIds,
        request.now,
        apiBaseOf(request),
      ),
  );
}
