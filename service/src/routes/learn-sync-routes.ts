// The learning a device did offline, sent as one batch of events when the network returns.
import Type, { type Static } from 'typebox';
import { integerId, textEnum } from '../http/schemas';
import { json } from '../http/responses';
import { applyLearnEvents, MAX_EVENTS_PER_BATCH } from '../services/learn-sync';
import { callerOf, type Api } from './context';

/**
 * Accepts a batch of learning events from the signed-in caller and answers with one list of
 * results. The schemas settle the shape of each event and the size of the batch before the handler
 * runs; `applyLearnEvents` then gets the whole array in one call, with the caller's id and the
 * server's time beside the times the events carry.
 */
const learnEvent = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
    kind: textEnum(['learn', 'review', 'reset']),
    wordId: Type.Optional(integerId),
    at: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  },
  { additionalProperties: false },
);

const times = Type.Object({ count: Type.Integer(), createTime: Type.Integer(), updateTime: Type.Integer() });
/**
 * `Type.Unsafe` supplies the TypeScript type that includes null, and `nullable` says the same in
 * the schema at run time; each covers what the other cannot.
 */
const recordTimes = Type.Unsafe<Static<typeof times> | null>({ ...times, nullable: true });

const eventResult = Type.Object({
  id: Type.String(),
  result: textEnum(['applied', 'refused']),
  text: Type.Optional(Type.String()),
  repeated: Type.Optional(Type.Boolean()),
  record: Type.Optional(recordTimes),
});

export async function learnSyncRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  api.post(
    '/learn/events',
    {
      config: { auth: 'required' },
      schema: {
        body: Type.Object(
          { events: Type.Array(learnEvent, { minItems: 1, maxItems: MAX_EVENTS_PER_BATCH }) },
          { additionalProperties: false },
        ),
        response: json(
          Type.Object({ results: Type.Array(eventResult) }),
          'One answer per event, in the order sent',
        ),
      },
    },
    async (request) => ({
      results: await applyLearnEvents(db, callerOf(request), request.body.events, request.now),
    }),
  );
}
