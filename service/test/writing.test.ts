/*
 * Runs the writing endpoints against a local HTTP server that plays the language model, and then
 * against a service set up without one. A test sets `behaviour`, calls the service, and reads back
 * what reached the server from `prompts` and `flooded`; `beforeEach` resets all three, so nothing
 * carries over. The server gets its port when it starts listening in `beforeAll`, and the suite's
 * settings can name its address only after that. The last group needs no model: it checks the
 * closed status and the stress marks, which come from the vocabulary.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advanceClock, call, describeService, seg, signUp } from './helpers';

// The language model is outside our system: a small OpenAI-compatible stand-in that answers as told.
type Behaviour = {
  status?: number;
  /**
   * Not limited to strings, so that a test can send a number where text belongs.
   */
  content?: unknown;
  delayMs?: number;
  /**
   * Sent as the whole body in place of the usual JSON envelope.
   */
  raw?: string;
  /** Streams this many bytes of an endless answer, or until the reader goes. */
  floodBytes?: number;
  /**
   * Adds a content-length header, so the reader can learn the size before it reads the body.
   */
  declareLength?: boolean;
};

describe('writing aids against a language model', () => {
  let model: http.Server;
  let behaviour: Behaviour = {};
  let prompts: { system: string; user: string; model: string }[] = [];
  let flooded = 0;

  beforeAll(async () => {
    model = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const sent = JSON.parse(body) as { model: string; messages: { content: string }[] };
        // Relies on the order of the messages: the system message first, the user's second.
        prompts.push({ system: sent.messages[0].content, user: sent.messages[1].content, model: sent.model });
        const answer = () => {
          // After a delay the service may have given up and closed the connection, and then there
          // is nobody left to answer.
          if (response.destroyed) return;
          if (behaviour.floodBytes) {
            const total = behaviour.floodBytes;
            response.writeHead(200, {
              'content-type': 'application/json',
              ...(behaviour.declareLength ? { 'content-length': String(total) } : {}),
            });
            // The mask turns я (0x44F) into 0x4F, the letter O: one plain ASCII byte that needs no
            // escaping inside the JSON string opened below.
            const chunk = Buffer.alloc(64 * 1024, 'я'.charCodeAt(0) & 0x7f);
            response.write('{"choices":[{"message":{"content":"');
            // `write` returns false once the buffer is full, and the loop then waits for `drain`.
            // This ties `flooded` to what the reader takes; without the wait the loop would run to
            // the total at once and the count would prove nothing.
            const more = () => {
              while (!response.destroyed && flooded < total) {
                flooded += chunk.length;
                if (!response.write(chunk)) return void response.once('drain', more);
              }
              if (!response.destroyed) response.end('"}}]}');
            };
            more();
            return;
          }
          response.statusCode = behaviour.status ?? 200;
          response.setHeader('content-type', 'application/json');
          response.end(
            behaviour.raw ??
              JSON.stringify({
                choices: [{ message: { content: behaviour.content ?? 'Я люблю мой дом.' } }],
              }),
          );
        };
        if (behaviour.delayMs) setTimeout(answer, behaviour.delayMs);
        else answer();
      });
    });
    // Port 0 lets the system pick a free port, and `model.address()` has it only once listening
    // has begun, hence the wait.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    // `close` calls back only when the connections have ended, so those still open, such as a
    // delayed answer, are cut first.
    model.closeAllConnections();
    return new Promise<void>((resolve) => model.close(() => resolve()));
  });
  beforeEach(() => {
    behaviour = {};
    prompts = [];
    flooded = 0;
  });

  describeService(
    'with a model',
    (suite) => {
      it('says the aids are open', async () => {
        expect((await call(suite().app, '/api/writing/status')).json()).toEqual({ available: true });
      });

      it('puts the words, the count and the level into the prompt', async () => {
        const { token } = await signUp(suite().app);
        const written = await call(suite().app, `/api/write/${seg(' дом , семья,работа')}/30/B1`, { token });
        expect([written.statusCode, written.body]).toEqual([200, 'Я люблю мой дом.']);
        // The list reaches the prompt as typed, with its blanks and uneven commas.
        expect(prompts[0].user).toContain(' дом , семья,работа');
        expect(prompts[0].user).toContain('30 words');
        expect(prompts[0].user).toContain('level B1');
        expect(prompts[0].model).toBe('test-model');
      });

      it.each([
        { name: 'a provider error', behaviour: { status: 500 }, text: '写作助手暂时不可用，请稍后再试' },
        {
          name: 'an answer that is no JSON',
          behaviour: { raw: 'oops' },
          text: '写作助手没有给出结果，请稍后再试',
        },
        { name: 'an empty answer', behaviour: { content: '   ' }, text: '写作助手没有给出结果，请稍后再试' },
        {
          name: 'an answer of no text',
          behaviour: { content: 42 },
          text: '写作助手没有给出结果，请稍后再试',
        },
        { name: 'a time-out', behaviour: { delayMs: 3000 }, text: '写作助手响应超时，请稍后再试' },
        {
          name: 'an English text for a Russian one',
          behaviour: { content: 'I love my home and my family.' },
          text: '写作助手没有写出俄语短文，请稍后再试',
        },
      ])('answers 502 with a text for $name', async ({ behaviour: b, text }) => {
        // The case's value is named `b` because the server reads the outer `behaviour`, which must
        // be set before the call. For the time-out it waits 3000 ms against a limit of one second.
        behaviour = b;
        const { token } = await signUp(suite().app);
        const written = await call(suite().app, `/api/write/${seg('дом,семья,работа')}/10/A1`, { token });
        expect([written.statusCode, written.body]).toEqual([502, text]);
      });

      it.each([
        { how: 'as it streams', declareLength: false },
        { how: 'from its declared length', declareLength: true },
      ])('stops reading an answer past the limit $how and answers 502', async ({ declareLength }) => {
        behaviour = { floodBytes: 200 * 1024 * 1024, declareLength };
        const { token } = await signUp(suite().app);
        const written = await call(suite().app, `/api/write/${seg('дом,семья,работа')}/10/A1`, { token });
        expect([written.statusCode, written.body]).toEqual([502, '写作助手的回答过长，请稍后再试']);
        // The limit is 64 KB, but `flooded` also counts bytes that sit in buffers between the two
        // ends, so the bound is loose. Staying under 20 of the 200 MiB still shows that reading
        // stopped early.
        expect(flooded).toBeLessThan(20 * 1024 * 1024);
      });

      it('passes on any non-empty translation, also outside Cyrillic', async () => {
        // The write endpoint turns down a text that is not Russian; a translation may mix scripts
        // and only has its outer blanks removed.
        behaviour = { content: ' Москва — столица России (Moscow). ' };
        const { token } = await signUp(suite().app);
        const translated = await call(suite().app, `/api/translate/${seg('莫斯科是首都')}`, { token });
        expect([translated.statusCode, translated.body]).toEqual([200, 'Москва — столица России (Moscow).']);
        expect(prompts[0].user).toBe('莫斯科是首都');
      });

      it('refuses input that is too long before asking the model', async () => {
        const { token } = await signUp(suite().app);
        const long = await call(suite().app, `/api/translate/${seg('书'.repeat(2001))}`, { token });
        expect(long.statusCode).toBe(400);
        // The refusal alone would not show when it happened; no recorded prompt shows that the
        // model was never asked.
        expect(prompts).toHaveLength(0);
      });

      it('counts requests per learner per day, failed ones given back, and starts again the next day', async () => {
        const first = await signUp(suite().app);
        const other = await signUp(suite().app);
        const translate = (token: string) => call(suite().app, `/api/translate/${seg('你好')}`, { token });
        behaviour = { status: 500 };
        // If this failure used up one of the three, only two of the eight requests below would
        // succeed.
        expect((await translate(first.token)).statusCode).toBe(502);
        behaviour = {};
        // Three a day, in parallel: the limit is taken in the statement that checks it.
        const answers = await Promise.all(Array.from({ length: 8 }, () => translate(first.token)));
        expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
        const refused = answers.filter((a) => a.statusCode === 429);
        expect(refused).toHaveLength(5);
        expect(refused[0].body).toBe('今天的写作助手次数已用完，请明天再来');
        expect((await translate(other.token)).statusCode).toBe(200);
        // 86,400,000 ms is 24 × 60 × 60 × 1000, one full day, so the learner who was refused can
        // ask again.
        await advanceClock(suite().app, 86_400_000);
        expect((await translate(first.token)).statusCode).toBe(200);
      });
    },
    {
      // A getter, because this object is built while the tests are being collected, when `model`
      // is still unset. It has to be read after the server has begun to listen.
      get LLM_BASE_URL() {
        return `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
      },
      LLM_MODEL: 'test-model',
      LLM_TIMEOUT_SECONDS: '1',
      LLM_DAILY_LIMIT: '3',
      LLM_MAX_ANSWER_KB: '64',
    },
  );
});

describeService('writing aids without a model', (suite) => {
  it('says so in the status and in the answer', async () => {
    expect((await call(suite().app, '/api/writing/status')).json()).toEqual({ available: false });
    const { token } = await signUp(suite().app);
    const written = await call(suite().app, `/api/write/${seg('a,b,c')}/10/A1`, { token });
    // 503 means that no model is set up, while 502 in the tests above means that the model was
    // asked and failed.
    expect([written.statusCode, written.body]).toEqual([503, '写作助手暂未开放']);
  });

  it.each([
    { text: 'Я читаю книги дома.', marked: "Я чита'ю кни'ги дома'." },
    { text: 'Книга, КНИГУ и книгой', marked: "Кни'га, КНИ'ГУ и кни'гой" },
    { text: 'Ёлка и новый дом', marked: "Ёлка и но'вый дом" },
    { text: 'Незнакомое слово', marked: 'Незнакомое слово' },
    { text: 'Без русских слов.', marked: 'Без русских слов.' },
    { text: 'Hello 你好', marked: 'Hello 你好' },
  ])('marks the stress the vocabulary knows: $text', async ({ text, marked }) => {
    // The mark goes after the stressed vowel and the case of the text is kept: КНИГУ becomes
    // КНИ'ГУ. Ёлка gets no mark, and unknown words, other scripts and punctuation come back
    // unchanged.
    const answer = await call(suite().app, '/api/accent', { method: 'POST', body: { text } });
    expect([answer.statusCode, answer.body]).toEqual([200, marked]);
  });
});
