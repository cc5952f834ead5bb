/*
 * Checks the service's HTTP contract from a client's side: which status and text an app gets for
 * malformed input, foreign origins, missing tokens and unknown operations. The main suite runs
 * with no language model set up, where the writing aids answer 503. A second block starts a local
 * HTTP server that plays the model, records what it receives and lets the tests compare that with
 * what the learner sent. The last suite switches the test clock off and expects its operation to
 * be gone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, describeService, seg, signUp } from './helpers';

describeService('protocol', (suite) => {
  describe('malformed requests answer 4xx with a text, never 5xx', () => {
    // The bodies are raw strings on purpose. An object literal would be serialised to valid JSON,
    // and "__proto__" in it would set the prototype and vanish from the output, so neither the
    // broken nor the poisoned case would reach the service.
    it.each([
      { what: 'broken JSON', url: '/api/login', body: '{"user": "138', status: 400 },
      { what: 'a JSON array', url: '/api/login', body: '[1,2]', status: 400 },
      {
        what: 'a number for a text',
        url: '/api/login',
        body: '{"user": 13800138000, "pwd": "x"}',
        status: 400,
      },
      { what: 'a missing key', url: '/api/login', body: '{"user": "13800138000"}', status: 400 },
      {
        what: 'a huge body',
        url: '/api/login',
        body: JSON.stringify({ user: 'x', pwd: 'y'.repeat(200_000) }),
        status: 413,
      },
      {
        what: 'prototype poisoning',
        url: '/api/login',
        body: '{"__proto__": {"admin": true}, "user": "1", "pwd": "2"}',
        status: 400,
      },
    ])('$what', async ({ url, body, status }) => {
      const response = await call(suite().app, url, { method: 'POST', body });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      // An empty body would leave the app with nothing to show, so some text is required whatever
      // the case.
      expect(response.body.length).toBeGreaterThan(0);
    });

    it.each([
      { what: 'a text id', method: 'POST' as const, url: '/api/learn/state/abc' },
      { what: 'a zero id', method: 'POST' as const, url: '/api/learn/0' },
      {
        what: 'a text book id in a body',
        method: 'PUT' as const,
        url: '/api/book/add/words',
        body: { bookId: 'x', wordId: 1 },
      },
      { what: 'a boolean id', method: 'POST' as const, url: '/api/book/buy', body: { bookId: true } },
      {
        what: 'a fraction',
        method: 'POST' as const,
        url: '/api/learn/plan',
        body: { bookId: 1.5, count: 10 },
      },
      {
        what: 'a form body for JSON',
        method: 'POST' as const,
        url: '/api/invite',
        body: 'code=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ])('signed in, $what', async ({ method, url, body, headers }) => {
      // A request without a token could answer 403, which also passes the 4xx check below. Signing
      // in first keeps each case about its bad input.
      const { token } = await signUp(suite().app);
      const response = await call(suite().app, url, { method, token, body, headers });
      // Only the class of the status is fixed here, as the cases may differ in their exact code; a
      // 5xx would mean the bad value got past the input checks.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    });

    // PostgreSQL cannot store U+0000 in a text value, so one let through would fail in the
    // database there. It has to be refused beforehand, with the same answer for a path and for a
    // body.
    it.each([
      {
        what: 'in a path text',
        url: `/api/search2/${seg('кни\u0000га')}`,
        method: 'GET' as const,
        body: undefined,
      },
      {
        what: 'in a body text',
        url: '/api/add/auxiliary',
        method: 'POST' as const,
        body: { wordId: 101, auxiliary: 'a\u0000b' },
      },
      {
        what: 'in a book name',
        url: '/api/book/create',
        method: 'POST' as const,
        body: { bookName: 'x\u0000' },
      },
    ])('refuses a NUL character $what', async ({ url, method, body }) => {
      const { token } = await signUp(suite().app);
      const response = await call(suite().app, url, { method, token, body });
      expect([response.statusCode, response.body]).toEqual([400, '请求参数错误']);
    });

    it('answers an unknown operation with 404 and a text', async () => {
      const response = await call(suite().app, '/api/no/such/thing');
      expect([response.statusCode, response.headers['content-type']]).toEqual([
        404,
        'text/plain; charset=utf-8',
      ]);
    });

    it('keeps search texts with "/", "?" and "#" in one segment', async () => {
      // Unencoded, "/" would split the segment, "?" would start the query, "#" would start the
      // fragment and a lone "%" would be a broken escape. A 200 with an empty list shows that the
      // text reached the search as one value.
      for (const text of ['a/b', 'что?', '#1', '%']) {
        const response = await call(suite().app, `/api/search2/${seg(text)}`);
        expect(response.statusCode, text).toBe(200);
        expect(response.json()).toEqual([]);
      }
    });
  });

  describe('the packaged app', () => {
    it('may call from its WebView origin; other origins get no CORS permission', async () => {
      // A browser sends this OPTIONS request by itself before a cross-origin call with an
      // authorization header, and sends it without the token, so it must succeed for a caller who
      // is not signed in.
      const preflight = await call(suite().app, '/api/word/101', {
        method: 'OPTIONS',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
      const { token } = await signUp(suite().app);
      const word = await call(suite().app, '/api/word/101', {
        token,
        headers: { origin: 'capacitor://localhost' },
      });
      // The real answer needs the header as well as the preflight, or the WebView keeps the
      // response from the page.
      expect(word.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // The answer differs by origin and by learner, so a cache must keep a separate copy for each
      // pair of the two.
      expect(word.headers.vary).toBe('origin, authorization');
      const foreign = await call(suite().app, '/api/word/101', {
        headers: { origin: 'https://evil.example' },
      });
      // The request itself is not refused. Without this header the browser withholds the answer
      // from the foreign page.
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('403 means exactly "no valid token"', () => {
    it.each([
      '/api/learn',
      '/api/learn/ready',
      '/api/book/mine',
      '/api/points/record',
      '/api/invite',
      '/api/auxiliary',
    ])('%s without a token', async (url) => {
      expect((await call(suite().app, url)).statusCode).toBe(403);
    });

    // The other learner's token is valid, so 403 would break the rule of this block. The book
    // answers 404, as if it did not exist.
    it("answers 404, not 403, for another learner's book", async () => {
      const owner = await signUp(suite().app);
      const book = (
        await call(suite().app, '/api/book/create', {
          method: 'POST',
          token: owner.token,
          body: { bookName: 'x' },
        })
      ).json();
      const other = await signUp(suite().app);
      const response = await call(suite().app, '/api/book/add/words', {
        method: 'PUT',
        token: other.token,
        body: { bookId: book.bookId, wordId: 101 },
      });
      expect(response.statusCode).toBe(404);
    });

    it('ignores a stale token on operations that need no sign-in', async () => {
      // The token has 43 characters but was never handed out by a sign-up here. The word is still
      // answered, as for a caller who is not signed in, hence no learnId.
      const response = await call(suite().app, '/api/word/101', { token: 'Z'.repeat(43) });
      expect(response.statusCode).toBe(200);
      expect(response.json()).not.toHaveProperty('learnId');
    });
  });

  describe('writing aids without a language model', () => {
    it('answers a text the app shows as a toast', async () => {
      const { token } = await signUp(suite().app);
      const response = await call(suite().app, `/api/translate/${seg('你好/世界')}`, { token });
      expect([response.statusCode, response.body]).toEqual([503, '写作助手暂未开放']);
      // Without a token the answer is 403 and not 503, so the sign-in is checked before the
      // service looks at whether a model is available.
      expect((await call(suite().app, `/api/translate/${seg('你好')}`)).statusCode).toBe(403);
    });
  });
});

describe('writing aids with a language model', () => {
  let model: http.Server;
  // Holds the model's requests in order of arrival. The test empties it first and then reads by
  // index: 0 is the translation, 1 the writing request.
  let seen: { body: string; authorization?: string }[] = [];
  beforeAll(async () => {
    // The body arrives in chunks and is recorded only at 'end'. The reply has a space on either
    // side, which the service must trim before it answers the learner.
    model = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        seen.push({ body, authorization: request.headers.authorization });
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ choices: [{ message: { content: ' Привет, мир! ' } }] }));
      });
    });
    // Port 0 lets the system pick a free port, known only once listening has begun, so the hook
    // waits for the callback.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => model.close(() => resolve())));

  // address() is null until the server listens, so this may be called only after beforeAll has
  // run.
  const port = () => (model.address() as AddressInfo).port;

  describeService(
    'with a model',
    (suite) => {
      it('sends the text to the model and answers its words', async () => {
        seen = [];
        const { token } = await signUp(suite().app);
        const translated = await call(suite().app, `/api/translate/${seg('你好，世界')}`, { token });
        expect([translated.statusCode, translated.body]).toEqual([200, 'Привет, мир!']);
        // The learner's text travels as the second message, unchanged.
        expect(JSON.parse(seen[0].body).messages[1].content).toBe('你好，世界');
        expect(seen[0].authorization).toBe('Bearer test-key');

        const written = await call(suite().app, `/api/write/${seg('дом, семья, работа')}/20/A2`, { token });
        expect(written.statusCode).toBe(200);
        expect(JSON.parse(seen[1].body).messages[1].content).toContain('дом, семья, работа');
        // Two words are one short of the minimum, and the learner gets that as a text.
        expect((await call(suite().app, `/api/write/${seg('дом, семья')}/20/A2`, { token })).body).toBe(
          '至少需要输入3个单词',
        );
        expect((await call(suite().app, `/api/write/${seg('a,b,c')}/15/A2`, { token })).statusCode).toBe(400);
      });
    },
    {
      // A getter, because this object is created while the tests are being collected, before
      // beforeAll has started the server. Reading the port at that moment would fail on a null
      // address.
      get LLM_BASE_URL() {
        return `http://127.0.0.1:${port()}/v1`;
      },
      LLM_API_KEY: 'test-key',
      LLM_MODEL: 'test-model',
    },
  );
});

describeService(
  'without the test clock',
  (suite) => {
    it('has no clock operation', async () => {
      const response = await call(suite().app, '/api/test/clock', {
        method: 'POST',
        body: { advanceMs: 1000 },
      });
      // The operation must be absent and not merely forbidden, so it answers 404 like any unknown
      // path.
      expect(response.statusCode).toBe(404);
    });
  },
  { TEST_CLOCK: '0' },
);
