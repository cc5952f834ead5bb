// Points: the record of movements and the house-ad check-in that earns them.
import type { FastifyInstance } from 'fastify';
import { completeRewardAd, loadRewardAd } from '../services/ads';
import { pointsRecords } from '../services/points';
import { cachePrivate } from '../http/cache';
import { callerOf } from './context';

export async function pointsRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api.database;
  const { dayOffsetMinutes } = api.settings;
  const signedIn = { auth: 'required' } as const;

  api.get('/points/record', { config: signedIn }, async (request, reply) => {
    cachePrivate(reply);
    return pointsRecords(db, callerOf(request));
  });

  // A rewarded ad to show, or 204 (no fill) when today's check-in is already done.
  api.post('/ad/reward/load', { config: signedIn }, async (request, reply) => {
    const ad = await loadRewardAd(db, callerOf(request), request.now, dayOffsetMinutes);
    return ad ?? reply.code(204).send();
  });

  api.post<{ Body: { adId: string } }>(
    '/ad/reward/complete',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['adId'],
          properties: { adId: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        },
      },
    },
    async (request) =>
      completeRewardAd(db, callerOf(request), request.body.adId, request.now, dayOffsetMinutes),
  );
}
