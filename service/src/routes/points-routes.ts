// Points: the record of movements and the house-ad check-in that earns them.
import Type from 'typebox';
import { completeRewardAd, loadRewardAd } from '../services/ads';
import { cleanTimeZone } from '../services/learner-day';
import { pointsRecords } from '../services/points';
import { cacheNever, cachePrivate } from '../http/cache';
import { arrayOf, json, noContent, pointsRecord, reward, rewardAd } from '../http/responses';
import { callerOf, noBody, type Api } from './context';

/**
 * Registers the points record and the two steps of a rewarded ad. Loading hands out an ad or a
 * 204, and completing takes a transaction id of 32 lowercase hex digits. Both steps pass the
 * request's time and the configured day offset to the ad service, and loading adds the device's
 * time zone after `cleanTimeZone`.
 */
export async function pointsRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  const { dayOffsetMinutes } = api.settings;
  const signedIn = { auth: 'required' } as const;

  api.get(
    '/points/record',
    { config: signedIn, schema: { response: json(arrayOf(pointsRecord)) } },
    async (request, reply) => {
      cachePrivate(reply);
      return pointsRecords(db, callerOf(request));
    },
  );

  // A rewarded ad to show, or 204 (no fill) once today's rewarded views are used up.
  api.post(
    '/ad/reward/load',
    {
      config: signedIn,
      schema: {
        body: Type.Union([
          Type.Object({ timeZone: Type.Optional(Type.String({ maxLength: 64 })) }),
          Type.Null(),
        ]),
        response: { ...json(rewardAd), ...noContent("No fill: today's rewarded views are used up") },
      },
    },
    async (request, reply) => {
      // Set before the ad is asked for, so the 204 carries the header as well as an ad does.
      cacheNever(reply);
      // The body may be null as well as an object. The optional chaining then yields undefined, so
      // `cleanTimeZone` sees the same input as for an object without `timeZone`.
      const ad = await loadRewardAd(db, callerOf(request), {
        now: request.now,
        dayOffsetMinutes,
        timeZone: cleanTimeZone(request.body?.timeZone),
      });
      return ad ?? noBody(reply);
    },
  );

  api.post(
    '/ad/reward/complete',
    {
      config: signedIn,
      schema: {
        body: Type.Object({ transactionId: Type.String({ pattern: '^[0-9a-f]{32}$' }) }),
        response: json(reward),
      },
    },
    async (request, reply) => {
      cacheNever(reply);
      return completeRewardAd(db, callerOf(request), request.body.transactionId, {
        now: request.now,
        dayOffsetMinutes,
      });
    },
  );
}
