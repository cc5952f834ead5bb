// Practice drills: the words to draw from, the answers a device sends in batches, and their figures.
import type { FastifyInstance } from 'fastify';
import { badRequest, TEXT } from '../errors';
import { integerId } from '../http/schemas';
import { arrayOf, json, wordSummary } from '../http/responses';
import {
  addPracticeResults,
  MAX_RESULTS_PER_BATCH,
  practicePool,
  practiceStats,
  PRACTICE_DRILLS,
  type PracticeResult,
} from '../services/practice';
import { callerOf } from './context';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

const practiceWord = {
  ...wordSummary,
  required: [...wordSummary.required, 'learned', 'forms'],
  properties: {
    ...wordSummary.properties,
    learned: { type: 'boolean' },
    aspect: str,
    forms: arrayOf({
      type: 'object',
      required: ['formType', 'form', 'formBare'],
      properties: { formType: str, form: str, formBare: str },
    }),
  },
} as const;

const pool = {
  type: 'object',
  required: ['bookId', 'words', 'meanings'],
  properties: {
    bookId: int,
    words: arrayOf(practiceWord),
    meanings: arrayOf({
      type: 'object',
      required: ['type', 'tl'],
      properties: { type: str, level: str, tl: str },
    }),
  },
} as const;

const practiceResult = {
  type: 'object',
  required: ['id', 'drill', 'wordId', 'right', 'at'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
    drill: { type: 'string', enum: PRACTICE_DRILLS },
    wordId: integerId,
    right: { type: 'boolean' },
    at: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

const resultAnswer = {
  type: 'object',
  required: ['id', 'result'],
  properties: {
    id: str,
    result: { type: 'string', enum: ['applied', 'refused'] },
    text: str,
    repeated: { type: 'boolean' },
  },
} as const;

const stats = {
  type: 'object',
  required: ['today', 'days', 'mostWrong'],
  properties: {
    today: str,
    days: arrayOf({
      type: 'object',
      required: ['day', 'drill', 'items', 'right'],
      properties: { day: str, drill: str, items: int, right: int },
    }),
    mostWrong: arrayOf({
      ...wordSummary,
      required: [...wordSummary.required, 'wrong'],
      properties: { ...wordSummary.properties, wrong: int },
    }),
  },
} as const;

const tzQuery = {
  type: 'object',
  // minutes east of UTC, as the device reports its zone
  properties: { tz: { type: 'string', pattern: '^-?[0-9]{1,3}$' } },
  additionalProperties: false,
} as const;

// Practice answers change with every round: never stored by any cache.
export async function practiceRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.database;

  api.get<{ Querystring: { bookId?: string } }>(
    '/practice/words',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          // without it: the plan's book, or A1 signed out
          properties: { bookId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
          additionalProperties: false,
        },
        response: json(pool, 'Learned words first, then the book’s at or below its level, with their forms'),
      },
    },
    async (request) => {
      const bookId = request.query.bookId === undefined ? undefined : Number(request.query.bookId);
      return practicePool(db, request.userId, bookId);
    },
  );

  api.post<{ Body: { results: PracticeResult[] } }>(
    '/practice/results',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          required: ['results'],
          additionalProperties: false,
          properties: {
            results: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_RESULTS_PER_BATCH,
              items: practiceResult,
            },
          },
        },
        response: json(
          { type: 'object', required: ['results'], properties: { results: arrayOf(resultAnswer) } },
          'One answer per result, in the order sent',
        ),
      },
    },
    async (request) => ({
      results: await addPracticeResults(db, callerOf(request), request.body.results, request.now),
    }),
  );

  api.get<{ Querystring: { tz?: string } }>(
    '/practice/stats',
    { config: { auth: 'required' }, schema: { querystring: tzQuery, response: json(stats) } },
    async (request) => {
      const tz = request.query.tz === undefined ? api.settings.dayOffsetMinutes : Number(request.query.tz);
      if (tz < -720 || tz > 840) throw badRequest(TEXT.badInput);
      return practiceStats(db, callerOf(request), request.now, tz);
    },
  );
}
