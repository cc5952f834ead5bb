// Only with TEST_CLOCK=1: lets end-to-end journeys make learned words due, and put the clock back after.
import Type from 'typebox';
import { json } from '../http/responses';
import type { Api } from './context';

const MAX_ADVANCE_MS = 10 * 365 * 86_400_000;

export async function testRoutes(api: Api): Promise<void> {
  api.post(
    '/test/clock',
    {
      schema: {
        body: Type.Object({ advanceMs: Type.Integer({ minimum: -MAX_ADVANCE_MS, maximum: MAX_ADVANCE_MS }) }),
        response: json(Type.Object({ now: Type.Integer() })),
      },
    },
    async (request) => ({ now: await api.clock.advance(request.body.advanceMs) }),
  );
}
