// The writing aids: translation into Russian and a generated Russian text.
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { AppError, badRequest } from '../errors';
import { accentText } from '../services/accent';
import {
  chat,
  dayOf,
  isRussianText,
  releaseWritingRequest,
  reserveWritingRequest,
  translatePrompt,
  writePrompt,
  WRITING_TEXT,
  type AnswerCheck,
} from '../services/writing';
import { json, text } from '../http/responses';
import { textEnum } from '../http/schemas';
import { callerOf, type Api } from './context';

/**
 * Puts a daily quota around calls to a language model. Translation and text generation check their
 * input first, then go through `ask`, which reserves a place in the day's count, calls `chat` with
 * a check for the answer and gives the place back on failure. The status and accent routes need no
 * sign-in and leave the quota alone.
 */
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
/**
 * Strings, because they are matched against a path segment; the handler converts the chosen one,
 * so '20' becomes 20 for the prompt.
 */
const COUNTS = ['10', '20', '30', '50'] as const;
/**
 * The translation route uses this length test, while generated texts must pass `isRussianText`.
 */
const nonEmpty: AnswerCheck = (answer) => answer.length > 0;

export async function writingRoutes(api: Api): Promise<void> {
  const { llm, dayOffsetMinutes } = api.settings;
  const { db } = api.database;
  // These call a paid outside service: signed-in learners only, and only so many a day.
  const signedIn = { auth: 'required' } as const;

  async function ask(request: FastifyRequest, prompt: [string, string], check: AnswerCheck): Promise<string> {
    // Comes before the reservation, so a server without a configured model answers 503 and leaves
    // the learner's count as it was.
    if (!llm) throw new AppError(503, WRITING_TEXT.unavailable);
    const userId = callerOf(request);
    // Worked out once and used for both reserving and releasing, so a place goes back to the day
    // it was taken from.
    const day = dayOf(request.now, dayOffsetMinutes);
    // The place is taken before the call, not counted after it; otherwise several requests sent
    // together could all pass the limit while the first was still running.
    if (!(await reserveWritingRequest(db, userId, day, llm.dailyLimit)))
      throw new AppError(429, WRITING_TEXT.dailyLimit);
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settled,
      // and a rejection would skip the release below.
      return await chat(llm, prompt, check);
    } catch (error) {
      // A failed call costs the learner nothing, and the original error is then passed on. If the
      // release itself rejects, its error takes that one's place.
      await releaseWritingRequest(db, userId, day);
      throw error;
    }
  }

  // Lets the pages say in place that the aids are not open, instead of failing after a tap.
  const status = Type.Object({ available: Type.Boolean() });
  // `llm` was read from the settings at registration, so this answer stays the same for as long as
  // the instance runs.
  api.get('/writing/status', { schema: { response: json(status) } }, async () => ({
    available: llm !== undefined,
  }));

  api.get(
    '/translate/:text',
    {
      config: signedIn,
      schema: {
        params: Type.Object({ text: Type.String({ maxLength: 2000 }) }),
        response: text('The Russian translation'),
      },
    },
    async (request, reply) => {
      const text = request.params.text;
      // Text of nothing but spaces is refused before `ask`, so it uses up no place. Trimming
      // serves the test only; the prompt gets the text as typed.
      if (!text.trim()) throw badRequest('请输入要翻译的内容');
      const answer = await ask(request, translatePrompt(text), nonEmpty);
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  );

  api.get(
    '/write/:words/:count/:level',
    {
      config: signedIn,
      schema: {
        params: Type.Object({
          words: Type.String({ maxLength: 500 }),
          count: textEnum(COUNTS),
          level: textEnum(LEVELS),
        }),
        response: text('A Russian text with the words'),
      },
    },
    async (request, reply) => {
      const words = request.params.words;
      // Counts the pieces between commas: "дом,кот,лес" gives 3 and passes, "дом,кот" gives 2 and
      // is refused before a place is reserved.
      if (words.split(',').length < 3) throw badRequest('至少需要输入3个单词');
      const answer = await ask(
        request,
        writePrompt(words, Number(request.params.count), request.params.level),
        isRussianText,
      );
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  );

  // The stress of the words the vocabulary knows, for showing a generated Russian text.
  api.post(
    '/accent',
    {
      schema: {
        body: Type.Object({ text: Type.String({ maxLength: 5000 }) }),
        response: text('The text with the stress of the words the vocabulary knows'),
      },
    },
    async (request, reply) =>
      reply.type('text/plain; charset=utf-8').send(await accentText(db, request.body.text)),
  );
}
