// The published description: valid OpenAPI, every route of the service in it with its schemas, no settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SwaggerParser from '@apidevtools/swagger-parser';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app, serverOptions } from '../src/app';
import { migrateToLatest, type DbHandle } from '../src/db/db';
import { loadSettings } from '../src/settings';
import { call, databaseKinds, describeService, openFresh, signUp, WORDS } from './helpers';

const SECRETS = {
  LLM_BASE_URL: 'https://llm.internal.example/v1',
  LLM_API_KEY: 'sk-not-for-anyone-4711',
  LLM_MODEL: 'model-private-0815',
};

type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
  security?: unknown[];
};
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
    for (const value of [...Object.values(SECRETS), dataDir, 'llm.internal.example']) {
      expect(text).not.toContain(value);
    }
    expect(text).not.toMatch(/"servers"/);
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
      expect(signedIn, `word ${id}`).toEqual(anonymous);
    }
    const derived = WORDS.find((w) => w.derivedFrom)!;
    expect((await call(suite().app, `/api/word/${derived.id}`, { token })).json()).toHaveProperty(
      'derivedFromWord.bare',
    );
  });
});
