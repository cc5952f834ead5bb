// Words: the word page, its forms and sentences, the next word of a list, search and mnemonics.
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { notFound, TEXT } from '../errors';
import { apiBaseOf } from '../http/addresses';
import { cachePrivate, cachePublic } from '../http/cache';
import { idParam, integerId } from '../http/schemas';
import { auxiliaryList, saveAuxiliary } from '../services/auxiliaries';
import {
  arrayOf,
  json,
  noContent,
  refusals,
  sentence,
  text,
  word,
  wordForm,
  wordSummary,
} from '../http/responses';
import { nextWordId } from '../services/next-word';
import { lookupWord, searchAsYouType } from '../services/search';
import type { ReadyAnswer } from '../services/ttl-cache';
import { wordForms, wordSentences } from '../services/word-content';
import { wordAnswer, wordExists, wordRecord } from '../services/words';
import { tokenHashOfHeader } from '../auth/tokens';
import { callerOf, type Api } from './context';

/**
 * Serves word data in two groups. Answers that can depend on the caller (the word page, the next
 * word, the single-word lookup, the mnemonics) are marked with `cachePrivate`; forms, sentences
 * and search as you type take no caller and use `cachePublic` with the ages below. The word page
 * and search as you type receive finished JSON from their services and send it through `ready`,
 * while records and lists are returned as objects for Fastify to serialise by schema.
 */
const CONTENT_MAX_AGE = 3600;
const SEARCH_MAX_AGE = 300;

const textParam = Type.Object({ text: Type.String({ maxLength: 200 }) });

/** Sends an answer serialised beforehand, with its entity tag. */
function ready(reply: FastifyReply, answer: ReadyAnswer) {
  // The body is already JSON text and goes out unchanged. The type must be set by hand, since
  // Fastify labels a bare string as plain text.
  return reply.header('etag', answer.etag).type('application/json; charset=utf-8').send(answer.body);
}

function plain(reply: FastifyReply, body: string) {
  return reply.type('text/plain; charset=utf-8').send(body);
}

export async function wordRoutes(api: Api): Promise<void> {
  const { db } = api.database;

  api.get(
    '/word/:id',
    {
      schema: {
        params: idParam('id'),
        // Signed in or out; the token is checked inside the query of the caller's part.
        security: [{}, { token: [] }],
        response: json(word),
      },
    },
    async (request, reply) => {
      cachePrivate(reply);
      // A missing token refuses nothing here: the null goes on to `wordAnswer` in place of a hash,
      // and the word is served signed out.
      const hash = tokenHashOfHeader(request.headers.authorization);
      return ready(
        reply,
        await wordAnswer(db, Number(request.params.id), apiBaseOf(request), hash, request.now),
      );
    },
  );

  // Shared by both next-word routes, so their answers cannot drift apart.
  const nextSchema = { ...json(word), ...noContent('The word is the last of its list') };
  // Shared by the two routes below, which differ only in where `type` comes from. It confirms the
  // current word, finds the id after it, then loads that word's full record for the caller.
  const next = async (type: string, id: number, request: FastifyRequest, reply: FastifyReply) => {
    // Separates an unknown word (404) from the last word of a list (204); without it, a wrong id
    // could look like the end of the list.
    if (!(await wordExists(db, id))) throw notFound(TEXT.wordMissing);
    const nextId = await nextWordId(db, type, id, request.userId);
    // Compares with undefined, the service's sign that nothing follows. The return also skips
    // `cachePrivate`, which is set only for an answer with a word.
    if (nextId === undefined) return reply.code(204).send();
    cachePrivate(reply);
    return wordRecord(db, nextId, { userId: request.userId, apiBase: apiBaseOf(request) });
  };
  // With `auth: 'optional'`, `request.userId` may be null; `next` hands it on as it is instead of
  // using `callerOf`, which would throw.
  api.get(
    '/word/next/:type/:id',
    {
      config: { auth: 'optional' },
      schema: {
        description:
          'The word after {id} in the list of that kind; an empty kind ("word/next//{id}") follows the word ids.',
        params: Type.Object({ type: Type.String({ maxLength: 20 }), id: idParam('id').properties.id }),
        response: nextSchema,
      },
    },
    async (request, reply) => next(request.params.type, Number(request.params.id), request, reply),
  );
  // The list kind may be empty ("word/next//12"): the next word by id.
  api.get(
    '/word/next//:id',
    // the same operation as word/next/{type}/{id} with an empty type, which OpenAPI cannot write as a path
    { config: { auth: 'optional' }, schema: { params: idParam('id'), response: nextSchema, hide: true } },
    async (request, reply) => next('', Number(request.params.id), request, reply),
  );

  api.get(
    '/forms/:id',
    { schema: { params: idParam('id'), response: json(arrayOf(wordForm)) } },
    async (request, reply) => {
      // The query comes before the cache header, so a failure in it does not leave a public cache
      // age on the reply.
      const forms = await wordForms(db, Number(request.params.id));
      cachePublic(reply, CONTENT_MAX_AGE);
      return forms;
    },
  );

  api.get(
    '/sentences/:id',
    { schema: { params: idParam('id'), response: json(arrayOf(sentence)) } },
    async (request, reply) => {
      // Same order as for the forms: the header is set only once there is something to cache.
      const sentences = await wordSentences(db, Number(request.params.id));
      cachePublic(reply, CONTENT_MAX_AGE);
      return sentences;
    },
  );

  api.get(
    '/search2/:text',
    {
      schema: {
        params: textParam,
        response: json(arrayOf(wordSummary), 'At most 30 words, best matches first'),
      },
    },
    async (request, reply) => {
      cachePublic(reply, SEARCH_MAX_AGE);
      return ready(reply, await searchAsYouType(db, request.params.text));
    },
  );

  // The one word a text names; an empty body when there is none.
  api.get(
    '/search/:text',
    {
      config: { auth: 'optional' },
      schema: {
        params: textParam,
        response: {
          200: {
            description: 'The word, with the form typed if it was one; an empty text when no word is named',
            content: {
              'application/json': { schema: { ...word, required: [...word.required] } },
              'text/plain': { schema: { type: 'string', maxLength: 0 } },
            },
          },
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      // Set ahead of the lookup, so it covers the empty answer as well as a found word.
      cachePrivate(reply);
      const hit = await lookupWord(db, request.params.text);
      // No match is still a 200, with an empty text body. Clients have to tell the two outcomes
      // apart by content type or by the empty body, not by status.
      if (!hit) return plain(reply, '');
      // The local `word` hides the imported schema of the same name inside this handler.
      const word = await wordRecord(db, hit.wordId, { userId: request.userId, apiBase: apiBaseOf(request) });
      // Applies only when the text matched an inflected form: the form's type and bare spelling
      // are then added to the record in place. A match without a form type leaves the record as
      // loaded.
      if (hit.formType !== undefined) Object.assign(word, { formType: hit.formType, formBare: hit.formBare });
      return word;
    },
  );

  api.get(
    '/auxiliary',
    {
      config: { auth: 'required' },
      schema: { response: json(arrayOf(wordSummary), "The caller's mnemonics") },
    },
    async (request, reply) => {
      const list = await auxiliaryList(db, callerOf(request));
      cachePrivate(reply);
      return list;
    },
  );

  api.post(
    '/add/auxiliary',
    {
      config: { auth: 'required' },
      schema: {
        body: Type.Object({ wordId: integerId, auxiliary: Type.String({ maxLength: 1000 }) }),
        response: text(),
      },
    },
    async (request, reply) => {
      // The schema sets a maximum length but no minimum, so an empty text also reaches
      // `saveAuxiliary`. The confirmation follows only if saving succeeds.
      await saveAuxiliary(db, callerOf(request), request.body.wordId, request.body.auxiliary, request.now);
      return plain(reply, '助记已保存');
    },
  );
}
