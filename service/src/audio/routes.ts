// Word and letter audio, the offline pack, and the stand-in for the public sentence corpus.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { Db, DbHandle } from '../db/db';
import { isPostgres } from '../db/util';
import { AppError } from '../errors';
import { corpusMissing, corpusSentence, file, json } from '../http/responses';
import { numberSegment } from '../http/schemas';
import type { Settings } from '../settings';
import { bareOf } from '../content/stress';
import { letterName } from './letters';
import { packPath } from './pack';
import { sendFile } from './send-file';
import { AudioStore } from './store';
import { Speech } from './synth';

export interface AudioRoutesOptions {
  /** Defaults to the instance's `settings` decoration. */
  settings?: Settings;
  /** Defaults to the instance's `database` decoration. */
  database?: DbHandle;
}

const MP3 = 'audio/mpeg';
// A word's audio changes only when its text is corrected; a day of caching is a fair trade for fewer requests.
const AUDIO_CACHE = 'public, max-age=86400';
const NO_AUDIO = '暂无语音';
export const PACK_NOT_READY = '音频包正在准备，请稍后再试';

const wordFileSchema = {
  params: Type.Object({ file: numberSegment({ suffix: '.mp3' }) }),
  response: file(MP3, 'The word spoken'),
} as const;
const letterFileSchema = {
  params: Type.Object({ file: Type.String({ maxLength: 10 }) }),
  response: file(MP3, "The letter's name spoken"),
} as const;
const sentenceSchema = {
  params: Type.Object({ n: numberSegment() }),
  response: {
    ...json(corpusSentence, 'The sentence, with its recording'),
    404: { description: 'No such sentence', ...corpusMissing },
  },
} as const;
const sentenceFileSchema = {
  params: Type.Object({ file: numberSegment({ suffix: '.mp3' }) }),
  response: file(MP3, 'The sentence spoken'),
} as const;

function resolveOptions(fastify: FastifyInstance, opts: AudioRoutesOptions): { settings: Settings; db: Db } {
  const settings = opts.settings ?? fastify.settings;
  const database = opts.database ?? fastify.database;
  if (!settings || !database) throw new Error('audio routes need settings and a database');
  return { settings, db: database.db };
}

/** One set of speech processes per service, shared by the word and the corpus routes, ended with the service. */
const sharedSpeech = new WeakMap<Settings, { speech: Speech; users: number }>();

function speechFor(fastify: FastifyInstance, settings: Settings): Speech {
  let entry = sharedSpeech.get(settings);
  if (!entry) {
    entry = { speech: new Speech(settings.speechEngine), users: 0 };
    sharedSpeech.set(settings, entry);
  }
  const held = entry;
  held.users++;
  fastify.addHook('onClose', async () => {
    if (--held.users > 0) return;
    sharedSpeech.delete(settings);
    await held.speech.close();
  });
  return held.speech;
}

/** "s/audio/<word id>.mp3", "s/letter/<small letter>.mp3" and "file/audio.zip"; registered under /api/. */
export const audioRoutes: FastifyPluginAsyncTypebox<AudioRoutesOptions> = async (fastify, opts) => {
  const { settings, db } = resolveOptions(fastify, opts);
  const speech = speechFor(fastify, settings);
  const store = new AudioStore(settings.dataDir, speech, undefined, isPostgres(db) ? db : undefined);

  fastify.get('/s/audio/:file', { schema: wordFileSchema }, async (request, reply) => {
    const id = Number(request.params.file.slice(0, -4));
    const word = await db.selectFrom('words').select('accented').where('id', '=', id).executeTakeFirst();
    if (!word || !(await speech.engine())) throw new AppError(404, NO_AUDIO);
    const file = await store.word(id, word.accented);
    return sendFile(request, reply, file, { contentType: MP3, cacheControl: AUDIO_CACHE });
  });

  fastify.get('/s/letter/:file', { schema: letterFileSchema }, async (request, reply) => {
    const letter = /^(.)\.mp3$/u.exec(request.params.file)?.[1];
    const name = letter && letterName(letter);
    if (!letter || !name) throw new AppError(404, '没有这个字母');
    if (!(await speech.engine())) throw new AppError(404, NO_AUDIO);
    const file = await store.file('letters', letterKey(letter), name);
    return sendFile(request, reply, file, { contentType: MP3, cacheControl: AUDIO_CACHE });
  });

  // The pack is built in the background after the first start; until then the app shows this answer's text.
  const packSchema = {
    response: {
      ...file('application/zip', "The offline pack of every word's audio"),
      503: { description: PACK_NOT_READY, content: { 'text/plain': { schema: Type.String() } } },
    },
  };
  // The app asks HEAD for the pack's size before it downloads: an operation of its own.
  fastify.get(
    '/file/audio.zip',
    { schema: packSchema, config: { swagger: { exposeHeadRoute: true } } },
    async (request, reply) => {
      try {
        return await sendFile(request, reply, packPath(settings.dataDir), {
          contentType: 'application/zip',
          cacheControl: 'no-cache',
          fileName: 'audio.zip',
        });
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOENT') throw error;
        return reply
          .code(503)
          .header('Retry-After', '60')
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(PACK_NOT_READY);
      }
    },
  );
};

/**
 * The sentence corpus stand-in at the root: "/corpus/unstable/sentences/<n>" answers like the public corpus, with
 * one recording made by us, and "/corpus/audio/<n>.mp3" serves it. A sentence's number is its own id.
 */
export const corpusRoutes: FastifyPluginAsyncTypebox<AudioRoutesOptions> = async (fastify, opts) => {
  const { settings, db } = resolveOptions(fastify, opts);
  const speech = speechFor(fastify, settings);
  const store = new AudioStore(settings.dataDir, speech, undefined, isPostgres(db) ? db : undefined);

  const findSentence = (n: number) =>
    db
      .selectFrom('sentences')
      .select(['id', 'ru', 'tatoeba_key'])
      .where('tatoeba_key', '=', n)
      .executeTakeFirst();

  fastify.get('/corpus/unstable/sentences/:n', { schema: sentenceSchema }, async (request, reply) => {
    const n = Number(request.params.n);
    const sentence = await findSentence(n);
    if (!sentence) {
      return reply.code(404).send({ data: null, message: '句子不存在' });
    }
    const audios = (await speech.engine())
      ? [{ id: n, author: 'espeak-ng', download_url: `${origin(request, settings)}/corpus/audio/${n}.mp3` }]
      : [];
    return { data: { id: n, lang: 'rus', text: bareOf(sentence.ru), audios } };
  });

  fastify.get('/corpus/audio/:file', { schema: sentenceFileSchema }, async (request, reply) => {
    const n = Number(request.params.file.slice(0, -4));
    const sentence = await findSentence(n);
    if (!sentence || !(await speech.engine())) throw new AppError(404, NO_AUDIO);
    const file = await store.file('sentences', String(n), sentence.ru);
    return sendFile(request, reply, file, { contentType: MP3, cacheControl: AUDIO_CACHE });
  });
};

function origin(request: FastifyRequest, settings: Settings): string {
  const configured = (settings as { publicUrl?: string }).publicUrl;
  if (configured) return configured.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** File names stay ASCII whatever the file system: the letter's code point. */
function letterKey(letter: string): string {
  return `u${letter.codePointAt(0)!.toString(16)}`;
}
