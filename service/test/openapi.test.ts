// The published description: valid OpenAPI, every route of the service in it with its schemas, no settings;
// and every part of a request a route reads (body, query, parameters) checked by a schema first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app, serverOptions } from '../src/app';
import { migrateToLatest, type DbHandle } from '../src/db/db';
import { installErrorHandling, TEXT } from '../src/errors';
import { integerId } from '../src/http/schemas';
import { loadSettings } from '../src/settings';
import { call, databaseKinds, describeService, openFresh, signUp, WORDS } from './helpers';

/**
 * Given to the service as settings and later searched for in the published text, so each must be
 * odd enough not to turn up there by chance.
 */
const SECRETS = {
  LLM_BASE_URL: 'https://llm.internal.example/v1',
  LLM_API_KEY: 'sk-not-for-anyone-4711',
  LLM_MODEL: 'model-private-0815',
};

/**
 * Just the parts of an operation that the cases read; the validator is given the whole document.
 */
type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
  security?: unknown[];
};
/**
 * Paths map to operations by method in lower case, which is why the collected routes are lowered
 * too.
 */
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Fastify's "/a/:id" as OpenAPI writes it: "/a/{id}". */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*$/, '{*}');

describe.each(databaseKinds())('OpenAPI description (%s)', (kind) => {
  let server: FastifyInstance;
  let handle: DbHandle;
  let dataDir: string;
  const routes: { method: string; url: string; ownHead: boolean }[] = [];
  let text: string;
  let description: Description;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-openapi-test-'));
    handle = await openFresh(kind, dataDir);
    await migrateToLatest(handle.db);
    const settings = loadSettings({
      DATA_DIR: dataDir,
      TEST_CLOCK: '1',
      LOG_LEVEL: 'silent',
      APP_DIR: path.join(dataDir, 'no-app'),
      ...SECRETS,
    });
    server = Fastify({ ...serverOptions(settings), logger: false });
    server.addHook('onRoute', (route) => {
      const swagger = (route.config as { swagger?: { exposeHeadRoute?: boolean } } | undefined)?.swagger;
      for (const method of [route.method].flat())
        routes.push({
          method: method.toLowerCase(),
          url: route.url,
          ownHead: swagger?.exposeHeadRoute === true,
        });
    });
    await server.register(app, { settings, database: handle });
    await server.ready();
    const response = await server.inject({ url: '/api/openapi.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    text = response.body;
    description = JSON.parse(text);
  });
  afterAll(async () => {
    await server?.close();
    await handle?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(description.openapi).toBe('3.1.0');
    // Validates a copy, because the parser resolves references inside the object it is given and
    // the other cases read the description afterwards.
    await expect(SwaggerParser.validate(structuredClone(description) as never)).resolves.toBeTruthy();
  });

  // Routes that are not operations of their own: the browser's preflight before any call, and the empty
  // list kind of word/next, which OpenAPI cannot write as a path and which that operation describes.
  const notOperations = ['options /api/*', 'get /api/word/next//:id'];

  it('lists every route the service registers exactly once, with its method and path', () => {
    // A HEAD that only mirrors its GET is no operation; one the app calls for itself (the pack's size) is.
    const served = routes.filter(
      (r) => (r.method !== 'head' || r.ownHead) && !notOperations.includes(`${r.method} ${r.url}`),
    );
    expect(served.length).toBeGreaterThan(40);
    expect(served).toContainEqual(expect.objectContaining({ method: 'head', url: '/api/file/audio.zip' }));
    const wanted = served.map((r) => `${r.method} ${openApiPath(r.url)}`);
    expect(new Set(wanted).size, 'two routes on one path').toBe(wanted.length);
    const listed = Object.entries(description.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((method) => `${method} ${p}`),
    );
    expect(listed.sort()).toEqual(wanted.sort());
    for (const p of Object.keys(description.paths)) expect(p).toMatch(/^\/(api|corpus)(\/[^/]+)+$/);
  });

  it('describes each operation with its parameters and its answers', () => {
    const served = routes.filter(
      (r) => (r.method !== 'head' || r.ownHead) && !notOperations.includes(`${r.method} ${r.url}`),
    );

    for (const { method, url } of served) {
      const operation = description.paths[openApiPath(url)]![method]!;
      const where = `${method} ${url}`;
      const names = [...url.matchAll(/:([A-Za-z0-9_]+)|\*$/g)].map((m) => m[1] ?? '*');
      const pathParameters = (operation.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
      expect(pathParameters.sort(), where).toEqual(names.sort());
      // Without a response schema the plugin writes a bare "Default Response".
      const success = Object.entries(operation.responses ?? {}).filter(([status]) => /^2/.test(status));
      expect(success.length, `${where} answers`).toBeGreaterThan(0);
      for (const [status, answer] of success) {
        if (status === '204') continue;
        expect(answer, `${where} ${status}`).toHaveProperty('content');
      }
      expect(Object.keys(operation.responses ?? {}), where).toContain('4XX');
    }
  });

  it('asks for a body where a route reads one, and a token where a route needs one', () => {
    const op = (p: string, m: string) => description.paths[p]![m]!;
    expect(op('/api/login', 'post').requestBody).toBeDefined();
    expect(op('/api/book/del/words', 'delete').requestBody).toBeDefined();
    for (const [p, part] of [
      ['/api/upload/avatar', 'image'],
      ['/api/upload-temp', 'file'],
    ] as const) {
      expect(op(p, 'post').requestBody, p).toEqual({
        required: true,
        content: {
          'multipart/form-data': {
            schema: expect.objectContaining({
              required: [part],
              properties: { [part]: expect.objectContaining({ type: 'string', format: 'binary' }) },
            }),
          },
        },
      });
    }
    expect(op('/api/login', 'post').security).toBeUndefined();
    expect(op('/api/learn', 'get').security).toEqual([{ token: [] }]);
    expect(op('/api/learn/state/{id}', 'post').security).toEqual([{ token: [] }]);
    // Signed-in callers see their own part of a word; signed-out ones may read it too.
    expect(op('/api/word/{id}', 'get').security).toEqual([{}, { token: [] }]);
    expect(op('/api/learn/stats', 'get').parameters).toEqual(
      expect.arrayContaining([expect.objectContaining({ in: 'query', name: 'tz' })]),
    );
  });

  it('gives away no setting', () => {
    // The data directory and the bare host are searched for as well, so a host that appears
    // without the rest of its URL is also found.
    for (const value of [...Object.values(SECRETS), dataDir, 'llm.internal.example']) {
      expect(text).not.toContain(value);
    }
    expect(text).not.toMatch(/"servers"/);
  });
});

// ---- the request schemas a route's handler needs ----

type RequestPart = 'body' | 'query' | 'params';
/** The schema key that validates each part of a request. */
const schemaKey = { body: 'body', query: 'querystring', params: 'params' } as const;

interface ProbedRoute {
  method: string;
  url: string;
  schemaParts: Set<RequestPart>;
  reads: Set<RequestPart>;
}

/**
 * Records, for every route registered after it, which request schemas it has and which parts of the request
 * its handler reads: the handler gets the request through a proxy that notes each read of `body`, `query`
 * and `params`. A route with parameters in its path reads them whatever its handler does.
 */
function probeRoutes(server: FastifyInstance): ProbedRoute[] {
  const probed: ProbedRoute[] = [];
  server.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue; // the same handler and schema as its GET
      const entry: ProbedRoute = {
        method: method.toLowerCase(),
        url: route.url,
        schemaParts: new Set(
          (Object.keys(schemaKey) as RequestPart[]).filter((part) => schema[schemaKey[part]] !== undefined),
        ),
        reads: new Set(/[:*]/.test(route.url) ? ['params'] : []),
      };
      probed.push(entry);
      const handler = route.handler;
      route.handler = function (request, reply) {
        const watched = new Proxy(request, {
          get(target, key) {
            if (key === 'body' || key === 'query' || key === 'params') entry.reads.add(key);
            const value: unknown = Reflect.get(target, key, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
        return handler.call(this, watched, reply);
      };
    }
  });
  return probed;
}

/**
 * Calls every route once as a signed-in learner would, with "1" for each path parameter, no query and the
 * body `{"wordId":101,"text":123}`: a route without a schema for a part runs its handler on it, so the
 * proxy sees what it reads. Each call gets a learner of its own (one of them deletes its account).
 * Answers the routes that read a part they have no schema for, and the calls that answered 5xx.
 */
async function unschemedReads(server: FastifyInstance, probed: ProbedRoute[], skip: string[] = []) {
  const failures: string[] = [];
  for (const route of probed) {
    const where = `${route.method} ${route.url}`;
    if (skip.includes(where)) continue;
    const { token } = await signUp(server);
    const url = route.url.replace(/:[A-Za-z0-9_]+|\*$/g, '1');
    const method = route.method.toUpperCase() as 'POST';
    const hasBody = !['GET', 'OPTIONS'].includes(method);
    const answer = await call(server, url, {
      method,
      token,
      ...(hasBody ? { body: '{"wordId":101,"text":123}' } : {}),
    });
    if (answer.statusCode === 500) failures.push(`${where} answered ${answer.statusCode}`);
    for (const part of route.reads)
      if (!route.schemaParts.has(part)) failures.push(`${where} reads its ${part} without a schema`);
  }
  return failures;
}

describeService('request schemas', (suite) => {
  // Another instance on the suite's database, with the probe hook installed before any route.
  const probedServer = () => {
    const server = Fastify({ ...serverOptions(suite().settings), logger: false });
    const probed = probeRoutes(server);
    const database: DbHandle = { db: suite().db, kind: suite().kind, close: async () => {} };
    return { server, probed, ready: () => server.register(app, { settings: suite().settings, database }) };
  };

  it('every route that reads a body, a query or parameters has a schema for it', async () => {
    const { server, probed, ready } = probedServer();
    await ready();
    await server.ready();
    try {
      expect(probed.length).toBeGreaterThan(40);
      // The preflight answers every path the same; word/next//:id is described by word/next/{type}/{id}.
      expect(await unschemedReads(server, probed, ['options /api/*'])).toEqual([]);
      // The proxy saw the reads of a route whose schemas let the probe through to its handler.
      const update = probed.find((r) => r.url === '/api/update/user/:key')!;
      expect([...update.reads].sort()).toEqual(['body', 'params']);
    } finally {
      await server.close();
    }
  });

  it('catches a route that reads a body it has no schema for', async () => {
    const { server, probed, ready } = probedServer();
    await ready();
    // Behind the service's own error boundary, as a route file's routes are.
    await server.register(
      async (scope) => {
        installErrorHandling(scope);
        // A note on a word, as a route written without its schema would read it: a number for the text
        // fails inside the handler, after every check passed.
        scope.post('/notes', async (request) => {
          const body = request.body as { wordId: number; text: string };
          return body.text.trim();
        });
        // The same route with its schema: the text is refused before the handler, in our words.
        scope
          .withTypeProvider<TypeBoxTypeProvider>()
          .post(
            '/checked-notes',
            { schema: { body: Type.Object({ wordId: integerId, text: Type.String({ maxLength: 1000 }) }) } },
            async (request) => request.body.text.trim(),
          );
      },
      { prefix: '/api/probe' },
    );
    await server.ready();
    try {
      const ours = probed.filter((r) => r.url.startsWith('/api/probe/'));
      expect(await unschemedReads(server, ours)).toEqual([
        'post /api/probe/notes answered 500',
        'post /api/probe/notes reads its body without a schema',
      ]);
      const checked = await call(server, '/api/probe/checked-notes', {
        method: 'POST',
        body: { wordId: 101, text: 123 },
      });
      expect([checked.statusCode, checked.body]).toEqual([400, TEXT.badInput]);
    } finally {
      await server.close();
    }
  });
});

// A signed-out reader's word is serialised without the schema, a signed-in one's through it: any field the
// schema forgot would be missing from the second.
describeService('response schemas', (suite) => {
  it('leave out no field of a word, through the schema or around it', async () => {
    const { token } = await signUp(suite().app);
    for (const { id } of WORDS) {
      const anonymous = (await call(suite().app, `/api/word/${id}`)).json();
      const signedIn = (await call(suite().app, `/api/word/${id}`, { token })).json();
      // The learner is new and has learned nothing, so there is no personal part to add and the
      // two answers have to be equal.
      expect(signedIn, `word ${id}`).toEqual(anonymous);
    }
    // Makes sure the comparison above met a word with a nested word inside it; the dotted path
    // looks into that inner object, where a field missing from the schema is easily overlooked.
    const derived = WORDS.find((w) => w.derivedFrom)!;
    expect((await call(suite().app, `/api/word/${derived.id}`, { token })).json()).toHaveProperty(
      'derivedFromWord.bare',
    );
  });
});
