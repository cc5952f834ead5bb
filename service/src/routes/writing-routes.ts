// The writing aids: translation into Russian and a generated Russian text.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';
import { chat, translatePrompt, writePrompt } from '../services/writing';

const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
const COUNTS = ['10', '20', '30', '50'];

export async function writingRoutes(api: FastifyInstance): Promise<void> {
  const { llm } = api.settings;
  // These call a paid outside service: signed-in learners only.
  const signedIn = { auth: 'required' } as const;

  api.get<{ Params: { text: string } }>(
    '/translate/:text',
    {
      config: signedIn,
      schema: {
        params: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request, reply) => {
      const text = request.params.text;
      if (!text.trim()) throw badRequest('请输入要翻译的内容');
      const answer = await chat(llm, ...translatePrompt(text));
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  );

  api.get<{ Params: { words: string; count: string; level: string } }>(
    '/write/:words/:count/:level',
    {
      config: signedIn,
      schema: {
        params: {
          type: 'object',
          required: ['words', 'count', 'level'],
          properties: {
            words: { type: 'string', maxLength: 500 },
            count: { type: 'string', enum: COUNTS },
            level: { type: 'string', enum: LEVELS },
          },
        },
      },
    },
    async (request, reply) => {
      const words = request.params.words;
      if (words.split(',').length < 3) throw badRequest('至少需要输入3个单词');
      const answer = await chat(
        llm,
        ...writePrompt(words, Number(request.params.count), request.params.level),
      );
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  );
}
