// The learning a device did offline, sent as one batch of events when the network returns.
import type { FastifyInstance } from 'fastify';
import { integerId } from '../http/schemas';
import { json } from '../http/responses';
import { applyLearnEvents, MAX_EVENTS_PER_BATCH, type LearnEvent } from '../services/learn-sync';
import { callerOf } from './context';

const learnEvent = {
  type: 'object',
  required: ['id', 'kind', 'at'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
    kind: { type: 'string', enum: ['learn', 'review', 'reset'] },
    wordId: integerId,
    at: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

const recordTimes = {
  type: 'object',
  nullable: true,
  required: ['count', 'createTime', 'updateTime'],
  properties: {
    count: { type: 'integer' },
    createTime: { type: 'integer' },
    updateTime: { type: 'integer' },
  },
} as const;

const eventResult = {
  type: 'object',
  required: ['id', 'result'],
  properties: {
    id: { type: 'string' },
    result: { type: 'string', enum: ['applied', 'refused'] },
    text: { type: 'string' },
    repeated: { type: 'boolean' },
    record: recordTimes,
  },
} as const;

export async function learnSyncRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.database;
  api.post<{ Body: { events: LearnEvent[] } }>(
    '/learn/events',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          required: ['events'],
          additionalProperties: false,
          properties: {
            events: { type: 'array', minItems: 1, maxItems: MAX_EVENTS_PER_BATCH, items: learnEvent },
          },
        },
        response: json(
          {
            type: 'object',
            required: ['results'],
            properties: { results: { type: 'array', items: eventResult } },
          },
          'One answer per event, in the order sent',
        ),
      },
    },
    async (request) => ({
      results: await applyLearnEvents(db, callerOf(request), request.body.events, request.now),
    }),
  );
}
