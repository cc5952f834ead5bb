import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type {
  FastifyInstance,
  FastifyHttpOptions,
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
import { answerClientError, answerFrameworkError, AppError, installErrorHandling, TEXT } from './errors';
import { serverTimeouts, trackConnections } from './http/connections';
import { cacheNever, installEtags } from './http/cache';
import { installCors } from './http/cors';
import { installSecurityHeaders } from './http/security-headers';
import { json } from './http/responses';
import { describeOperation, openApiInfo } from './http/openapi';
import { userIdForToken } from './auth/tokens';
import { databaseReady } from './db/util';
import { canStore } from './db/faults';
import { corpusRoutes } from './audio/routes';
import { accountRoutes } from './routes/account-routes';
import { bookFileRoutes } from './routes/book-file-routes';
import { bookRoutes } from './routes/book-routes';
import { fileRoutes } from './routes/file-routes';
import { learnRoutes } from './routes/learn-routes';
import { learnSyncRoutes } from './routes/learn-sync-routes';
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
export function serverOptions(settings: Settings): FastifyHttpOptions<http.Server> {
  return {
    // Off, a hop count or the proxies' addresses: never every peer, or the client writes its own address.
    trustProxy: trustProxyOption(settings.trustProxy),
    // The longest translation (2000 characters) travels percent-encoded in the path: up to 24 KB.
    http: { ...serverTimeouts(settings), maxHeaderSize: 32 * 1024 },
    requestTimeout: settings.requestTimeoutMs,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Search and translation texts travel as one percent-encoded path segment.
    routerOptions: { maxParamLength: 16_384 },
  };
}

/** As proxy-addr reads a hop count: the address that many hops back from the socket is the client's. */
function trustProxyOption(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address: string, hop: number) => hop < hops;
}

/** Bytes of a JSON body. */
export const BODY_LIMIT = 64 * 1024;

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
  trackConnections(fastify.server, opts.settings);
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
        if (!(await databaseReady(opts.database.db)))
          return reply.code(503).type('text/plain; charset=utf-8').send(TEXT.notReady);
        if (!(await canStore(opts.settings.dataDir)))
          return reply.code(503).type('text/plain; charset=utf-8').send(TEXT.cannotStore);
        return { status: 'ready' };
      });
      api.get(
        '/openapi.json',
        { schema: { response: json({ type: 'object', additionalProperties: true }, 'This description') } },
        async () => fastify.swagger(),
      );
      await api.register(accountRoutes);
      await api.register(wordRoutes);
      await api.register(learnRoutes);
      await api.register(learnSyncRoutes);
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

  const hasApp = fs.existsSync(path.join(opts.settings.appDir, 'index.html'));
  // Deep links into the app (a shared /word/… address, a bookmark) get the app's page, whose router shows
  // its own unknown-route page; addresses of files that do not exist stay 404s.
  fastify.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const lastSegment = pathname.split('/').pop() ?? '';
    const page =
      hasApp &&
      !/^\/(api|corpus)(\/|$)/.test(pathname) &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (!lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html'));
    if (page)
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(TEXT.notFound);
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
        res.setHeader(
          'Cache-Control',
          filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
};
