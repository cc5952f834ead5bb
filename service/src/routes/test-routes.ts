// Only with TEST_CLOCK=1: lets end-to-end journeys make learned words due, and put the clock back after.
import type { FastifyInstance } from 'fastify';
import { json } from '../http/responses';

const MAX_ADVANCE_MS = 10 * 365 * 86_400_000;

export async function testRoutes(api: FastifyInstance): Promise<void> {
  api.post<{ Body: { advanceMs: number } }>(
    '/test/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['advanceMs'],
          properties: { advanceMs: { type: 'integer', minimum: -MAX_ADVANCE_MS, maximum: MAX_ADVANCE_MS } },
        },
        response: json({ type: 'object', required: ['now'], properties: { now: { type: 'integer' } } }),
      },
    },
    async (request) => ({ now: await api.clock.advance(request.body.advanceMs) }),
  );
}
