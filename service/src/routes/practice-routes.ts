// Practice drills: the words to draw from, the answers a device sends in batches, and their figures.
import Type from 'typebox';
import { badRequest, TEXT } from '../errors';
import { integerId, textEnum } from '../http/schemas';
import { json, wordSummary } from '../http/responses';
import {
  addPracticeResults,
  MAX_RESULTS_PER_BATCH,
  practicePool,
  practiceStats,
  PRACTICE_DRILLS,
} from '../services/practice';
import { callerOf, type Api } from './context';

/**
 * Describes the practice data as schemas and registers three routes on them: drawing words,
 * storing results and reading figures. The pool is open to signed-out callers, so it passes
 * `request.userId` on as it is, null included; the other two need a caller and go through
 * `callerOf`. Results arrive as a bounded batch and go to the service in a single call.
 */
const str = Type.String();
const int = Type.Integer();

/**
 * The summary's properties are spread in, so a field added to `wordSummary` also appears here and
 * in `mostWrong` below.
 */
const practiceWord = Type.Object({
  ...wordSummary.properties,
  learned: Type.Boolean(),
  aspect: Type.Optional(str),
  forms: Type.Array(Type.Object({ formType: str, form: str, formBare: str })),
});

const pool = Type.Object({
  bookId: int,
  words: Type.Array(practiceWord),
  meanings: Type.Array(Type.Object({ type: str, level: Type.Optional(str), tl: str })),
});

/**
 * `right` is the device's own verdict on the answer; the handler passes it on without judging it
 * again.
 */
const practiceResult = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
    drill: textEnum(PRACTICE_DRILLS),
    wordId: integerId,
    right: Type.Boolean(),
    at: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  },
  { additionalProperties: false },
);

/**
 * `text` and `repeated` are optional, so a client must cope with an answer that holds only `id`
 * and `result`.
 */
const resultAnswer = Type.Object({
  id: str,
  result: textEnum(['applied', 'refused']),
  text: Type.Optional(str),
  repeated: Type.Optional(Type.Boolean()),
});

const stats = Type.Object({
  today: str,
  days: Type.Array(Type.Object({ day: str, drill: str, items: int, right: int })),
  mostWrong: Type.Array(Type.Object({ ...wordSummary.properties, wrong: int })),
});

/**
 * The pattern only limits the sign and the number of digits; the handler checks the real range of
 * the offset.
 */
const tzQuery = Type.Object(
  // minutes east of UTC, as the device reports its zone
  { tz: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,3}$' })) },
  { additionalProperties: false },
);

// Practice answers change with every round: never stored by any cache.
export async function practiceRoutes(api: Api): Promise<void> {
  const { db } = api.database;

  api.get(
    '/practice/words',
    {
      config: { auth: 'optional' },
      schema: {
        // without it: the plan's book, or A1 signed out
        querystring: Type.Object(
          { bookId: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$' })) },
          { additionalProperties: false },
        ),
        response: json(pool, 'Learned words first, then the book’s at or below its level, with their forms'),
      },
    },
    async (request) => {
      // Query values arrive as strings. The pattern rules out zero, signs and leading zeros, so
      // "12" becomes 12, while an absent id stays undefined to leave the choice of book to
      // `practicePool`.
      const bookId = request.query.bookId === undefined ? undefined : Number(request.query.bookId);
      return practicePool(db, request.userId, bookId);
    },
  );

  // An empty batch or one above `MAX_RESULTS_PER_BATCH` fails validation as a whole, before any
  // result reaches the service.
  api.post(
    '/practice/results',
    {
      config: { auth: 'required' },
      schema: {
        body: Type.Object(
          { results: Type.Array(practiceResult, { minItems: 1, maxItems: MAX_RESULTS_PER_BATCH }) },
          { additionalProperties: false },
        ),
        response: json(
          Type.Object({ results: Type.Array(resultAnswer) }),
          'One answer per result, in the order sent',
        ),
      },
    },
    async (request) => ({
      results: await addPracticeResults(db, callerOf(request), request.body.results, request.now),
    }),
  );

  api.get(
    '/practice/stats',
    { config: { auth: 'required' }, schema: { querystring: tzQuery, response: json(stats) } },
    async (request) => {
      // The configured offset stands in only when `tz` is absent; an explicit "0" is kept as UTC.
      const tz = request.query.tz === undefined ? api.settings.dayOffsetMinutes : Number(request.query.tz);
      // Real offsets run from −720 (UTC−12) to 840 (UTC+14). A value such as "-800" fits the
      // pattern but is refused here.
      if (tz < -720 || tz > 840) throw badRequest(TEXT.badInput);
      return practiceStats(db, callerOf(request), request.now, tz);
    },
  );
}
