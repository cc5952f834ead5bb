// Word files: a whole book for export, the words named by the lines of a file, and adding them at once.
import type { FastifyInstance } from 'fastify';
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
import { callerOf } from './context';

/**
 * Registers the three word file routes, each for signed-in callers. The schemas bound the size of
 * the input, and the services do the work.
 */
export async function bookFileRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.database;
  // `as const` keeps the literal type 'required' instead of widening it to string.
  const signedIn = { auth: 'required' } as const;

  api.get<{ Params: { bookId: string } }>(
    '/book/export/:bookId',
    {
      config: signedIn,
      schema: {
        params: idParam('bookId'),
        response: json(arrayOf(exportRow), "The book's words in its order"),
      },
    },
    async (request, reply) => {
      // The path pattern has already refused anything but 1 to `MAX_ID` without leading zeros, so
      // this conversion cannot give NaN or lose digits.
      const bookId = Number(request.params.bookId);
      // The result is ignored, so only a throw from this call can refuse the export; it must stay
      // ahead of the read.
      await readableBook(db, bookId, request.userId);
      cachePrivate(reply);
      return bookExport(db, bookId, callerOf(request));
    },
  );

  // Both the number of texts and the length of each are limited before matching starts. The answer
  // holds null for a text that names no word.
  api.post<{ Body: { texts: string[] } }>(
    '/book/match',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['texts'],
          properties: {
            texts: {
              type: 'array',
              maxItems: MAX_MATCH_LINES,
              items: { type: 'string', maxLength: MAX_MATCH_LINE_LENGTH },
            },
          },
        },
        response: json(
          arrayOf({ anyOf: [wordSummary, { type: 'null' }] }),
          'Per text, the word it names (with the form when it named one), or null',
        ),
      },
    },
    async (request) => matchTexts(db, request.body.texts),
  );

  // An empty list is refused, and so is one longer than a book may hold. Repeated ids are not
  // refused by the schema and reach `addWordListToBook` as sent.
  api.put<{ Body: { bookId: number; wordIds: number[] } }>(
    '/book/add/wordList',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['bookId', 'wordIds'],
          properties: {
            bookId: integerId,
            wordIds: { type: 'array', minItems: 1, maxItems: MAX_WORDS_PER_BOOK, items: integerId },
          },
        },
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
