// Learning: the plan and its present group, learning and reviewing words, the learned and due lists.
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import { tokenHashOfHeader, tokenOfHeader } from '../auth/tokens';
import { AppError, badRequest, TEXT } from '../errors';
import { integerId, idParam } from '../http/schemas';
import { dueWords, forgetAll, learn, learnedWords, review, stateForToken } from '../services/learning';
import { learnStats } from '../services/stats';
import { getPlan, nextGroup, readyWords, setPlan } from '../services/plan';
import {
  arrayOf,
  json,
  learnPlan,
  learnRecord,
  learnStats as statsSchema,
  noContent,
  text,
  wordSummary,
} from '../http/responses';
import { callerOf, noBody, type Api } from './context';

/**
 * Registers the learning endpoints on the Fastify instance and hands each request to a service
 * with the database, the caller's id and, where time matters, `request.now`. Identity comes from
 * the `auth: 'required'` route config and is read with `callerOf`, which throws when no user is
 * set; the state route works from the token's hash instead. Plans, lists and stats go back as
 * objects for Fastify to serialise by schema, while confirmations leave through `plain` and the
 * state number through `serialised`.
 */
const plain = (reply: FastifyReply, body: string) => reply.type('text/plain; charset=utf-8').send(body);
/** A JSON answer serialised beforehand. */
const serialised = (reply: FastifyReply, body: string) =>
  reply.type('application/json; charset=utf-8').send(body);

// Every "learn/…" answer changes with time and the learner's actions: never stored by any cache.
export async function learnRoutes(api: Api): Promise<void> {
  const { db } = api.database;
  // `as const` keeps the literal type `'required'`; plain inference would widen it to `string`.
  // The routes below share this one object.
  const signedIn = { auth: 'required' } as const;

  // Both answers are merged into one response map because the handler has two normal outcomes: a
  // plan, or no body at all.
  const plan = { ...json(learnPlan), ...noContent('No plan chosen yet') };
  api.get('/learn/plan', { config: signedIn, schema: { response: plan } }, async (request, reply) => {
    const plan = await getPlan(db, callerOf(request));
    // Null and undefined both mean that no plan was chosen, and either one becomes the bodiless
    // 204.
    return plan ?? noBody(reply);
  });

  // The schema bounds `count` to 1–100 before the handler runs, so `setPlan` gets no zero or
  // negative group size from here.
  api.post(
    '/learn/plan',
    {
      config: signedIn,
      schema: {
        body: Type.Object({ bookId: integerId, count: Type.Integer({ minimum: 1, maximum: 100 }) }),
        response: json(learnPlan),
      },
    },
    async (request) => setPlan(db, callerOf(request), request.body.bookId, request.body.count, request.now),
  );

  api.get(
    '/learn/ready',
    { config: signedIn, schema: { response: json(arrayOf(wordSummary)) } },
    async (request) => readyWords(db, callerOf(request)),
  );

  api.get('/learn/increase', { config: signedIn, schema: { response: text() } }, async (request, reply) =>
    plain(reply, await nextGroup(db, callerOf(request), request.now)),
  );

  api.post(
    '/learn/state/:id',
    {
      // The token is checked inside the state's own query rather than by a lookup of its own; only a
      // missing or malformed one is refused before that.
      onRequest: (request, _reply, done) => {
        // Calling `done` with undefined lets the request go on, with an error it ends there. This
        // hook runs before parameter validation, so a request with neither a token nor a valid id
        // gets the 403, not a complaint about the id.
        done(
          tokenOfHeader(request.headers.authorization) === null ? new AppError(403, TEXT.noToken) : undefined,
        );
      },
      schema: {
        params: idParam('id'),
        // Signed in, though checked by the handler rather than by the shared hook.
        security: [{ token: [] }],
        response: json(Type.Integer(), '−1 never learned, 0 due, else the milliseconds until due'),
      },
    },
    async (request, reply) => {
      const hash = tokenHashOfHeader(request.headers.authorization) ?? '';
      const state = await stateForToken(db, hash, Number(request.params.id), request.now);
      // Only null means that the token was not accepted. The comparison must stay strict, since 0
      // is a real state (due) and a test for falsiness would turn it into a 403.
      if (state === null) throw new AppError(403, TEXT.noToken);
      // The number is turned into text first: 0 becomes the body `0`, which is valid JSON as it
      // stands and goes out without passing the schema serialiser.
      return serialised(reply, String(state));
    },
  );

  // Fastify's router prefers fixed paths to parameters whatever the order of registration, so
  // `/learn/clean`, though registered further down, is not taken for an id here.
  api.post(
    '/learn/:id',
    { config: signedIn, schema: { params: idParam('id'), response: text() } },
    async (request, reply) => {
      await learn(db, callerOf(request), Number(request.params.id), request.now);
      return plain(reply, '学习成功');
    },
  );

  api.post(
    '/learn/review/:id',
    { config: signedIn, schema: { params: idParam('id'), response: text() } },
    async (request, reply) => {
      await review(db, callerOf(request), Number(request.params.id), request.now);
      return plain(reply, '复习成功');
    },
  );

  api.get('/learn', { config: signedIn, schema: { response: json(arrayOf(learnRecord)) } }, async (request) =>
    learnedWords(db, callerOf(request)),
  );

  api.get(
    '/learn/stats',
    {
      config: signedIn,
      schema: {
        querystring: Type.Object(
          // minutes east of UTC, as the device reports its zone
          { tz: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,3}$' })) },
          { additionalProperties: false },
        ),
        response: json(statsSchema),
      },
    },
    async (request) => {
      // Only an absent `tz` falls back to the configured offset. A sent `0` arrives as the string
      // "0" and stays UTC, while "-300" becomes −300, five hours west.
      const tz = request.query.tz === undefined ? api.settings.dayOffsetMinutes : Number(request.query.tz);
      // The pattern alone admits −999 to 999; this narrows it to −12 to +14 hours. So "840" passes
      // and "900" is refused here, though it matched the pattern.
      if (tz < -720 || tz > 840) throw badRequest(TEXT.badInput);
      return learnStats(db, callerOf(request), request.now, tz);
    },
  );

  api.get(
    '/learn/review',
    { config: signedIn, schema: { response: json(arrayOf(learnRecord)) } },
    async (request) => dueWords(db, callerOf(request), request.now),
  );

  api.post('/learn/clean', { config: signedIn, schema: { response: text() } }, async (request, reply) => {
    // The confirmation waits for this to finish; if it rejects, the handler rejects too and the
    // success text is not sent.
    await forgetAll(db, callerOf(request));
    return plain(reply, '学习记录已重置');
  });
}
