import fs from 'node:fs';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyServerOptions,
  onRequestAsyncHookHandler,
  onRequestHookHandler,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import type { Settings } from './settings';
import type { DbHandle } from './db/db';
import { systemClock, testClock, type Clock } from './clock';
import { AppError, installErrorHandling, TEXT } from './errors';
import { cacheNever, installEtags } from './http/cache';
import { installCors } from './http/cors';
import { installSecurityHeaders } from './http/security-headers';
import { json } from './http/responses';
import { describeOperation, openApiInfo } from './http/openapi';
import { userIdForToken } from './auth/tokens';
import { databaseReady } from './db/util';
import { corpusRoutes } from './audio/routes';
import { accountRoutes } from './routes/account-routes';
import { bookFileRoutes } from './routes/book-file-routes';
import { bookRoutes } from './routes/book-routes';
import { fileRoutes } from './routes/file-routes';
import { learnRoutes } from './routes/learn-routes';
import { practiceRoutes } from './routes/practice-routes';
import { pointsRoutes } from './routes/points-routes';
import { testRoutes } from './routes/test-routes';
import { wordRoutes } from './routes/word-routes';
import { writingRoutes } from './routes/writing-routes';

export interface AppOptions {
  settings: Settings;
  database: DbHandle;
}

export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    database: DbHandle;
    clock: Clock;
  }
  interface FastifyRequest {
    /** The service's clock at the start of this request. */
    now: number;
    /** The signed-in caller on routes with `config.auth`; null when signed out. */
    userId: number | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

/** Options of the Fastify instance the service plugin runs in (the server and the tests use the same). */
export function serverOptions(settings: Settings): FastifyServerOptions {
  return {
    trustProxy: settings.trustProxy,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Search and translation texts travel as one percent-encoded path segment.
    routerOptions: { maxParamLength: 16_384 },
  };
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((v) => holdsNul(v, depth + 1));
}

/** The whole service as one plugin: the operations under /api/, the app at /. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify: FastifyInstance, opts) => {
  fastify.decorate('settings', opts.settings);
  fastify.decorate('database', opts.database);
  fastify.decorate('clock', opts.settings.testClock ? testClock(opts.database.db) : systemClock);
  fastify.decorateRequest('now', 0);
  fastify.decorateRequest('userId', null);
  installErrorHandling(fastify);
  await installSecurityHeaders(fastify, opts.settings.cspOrigins);
  // Collects every route registered after it; the description is built from their schemas on first request.
  await fastify.register(fastifySwagger, { openapi: openApiInfo, transform: describeOperation });

  await fastify.register(
    async (api) => {
      // Callback hooks where nothing waits: no promise per request.
      const { clock } = fastify;
      const nowSync = clock.nowSync?.bind(clock);
      api.addHook(
        'onRequest',
        nowSync
          ? (request, reply, done) => {
              cacheNever(reply);
              request.now = nowSync();
              done();
            }
          : async (request, reply) => {
              cacheNever(reply);
              request.now = await clock.now();
            },
      );
      // Routes that read the caller get the token check as a hook of their own; the others pay nothing.
      const { db } = opts.database;
      // Signed out (no header at all) answers at once, without a promise.
      const identify: onRequestHookHandler = (request, _reply, done) => {
        const header = request.headers.authorization;
        if (!header) return done();
        userIdForToken(db, header, request.now).then((userId) => {
          request.userId = userId;
          done();
        }, done);
      };
      const requireToken: onRequestAsyncHookHandler = async (request) => {
        request.userId = await userIdForToken(db, request.headers.authorization, request.now);
        if (request.userId === null) throw new AppError(403, TEXT.noToken);
      };
      api.addHook('onRoute', (route) => {
        const mode = route.config?.auth;
        if (!mode) return;
        const existing = route.onRequest
          ? Array.isArray(route.onRequest)
            ? route.onRequest
            : [route.onRequest]
          : [];
        route.onRequest = [...existing, mode === 'required' ? requireToken : identify];
      });
      // No text of ours holds a NUL character, and PostgreSQL refuses to store one.
      api.addHook('preValidation', (request, _reply, done) => {
        if (holdsNul(request.params) || holdsNul(request.body)) done(new AppError(400, TEXT.badInput));
        else done();
      });
      installEtags(api);
      installCors(api, opts.settings.corsOrigins);
      api.setNotFoundHandler((_request, reply) => {
        reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(TEXT.notFound);
      });

      // Liveness: the process answers. Readiness: it can reach its database, so it may take traffic.
      const status = { type: 'object', required: ['status'], properties: { status: { type: 'string' } } };
      api.get('/health', { schema: { response: json(status) } }, async () => ({ status: 'ok' }));
      api.get('/ready', { schema: { response: json(status) } }, async (_request, reply) => {
        if (await databaseReady(opts.database.db)) return { status: 'ready' };
        return reply.code(503).type('text/plain; charset=utf-8').send(TEXT.notReady);
      });
      api.get(
        '/openapi.json',
        { schema: { response: json({ type: 'object', additionalProperties: true }, 'This description') } },
        async () => fastify.swagger(),
      );
      await api.register(accountRoutes);
      await api.register(wordRoutes);
      await api.register(learnRoutes);
      await api.register(practiceRoutes);
      await api.register(bookRoutes);
      await api.register(bookFileRoutes);
      await api.register(pointsRoutes);
      await api.register(fileRoutes);
      await api.register(writingRoutes);
      if (opts.settings.testClock) await api.register(testRoutes);
    },
    { prefix: '/api' },
  );

  // The sentence-corpus stand-in, where the app's corpus base URL points by default.
  await fastify.register(async (corpus) => {
    corpus.addHook('onRequest', async (_request, reply) => {
      cacheNever(reply);
    });
    await corpus.register(corpusRoutes, { settings: opts.settings, database: opts.database });
  });

  if (fs.existsSync(opts.settings.appDir)) {
    await fastify.register(fastifyStatic, {
      root: opts.settings.appDir,
      prefix: '/',
      wildcard: false,
      // The build writes .br and .gz beside its assets; a client that accepts them gets those.
      preCompressed: true,
      // index.html must be fetched fresh so a new build is picked up; hashed assets can be kept for long.
      setHeaders(res, filePath) {
        res.header(
          'Cache-Control',
          filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
};
