/*
 * Drives the audio and corpus routes over a real in-memory database, a temporary data directory
 * and real speech synthesis, sending requests through Fastify's inject instead of a network port.
 * Each suite that needs a server starts one before its tests and shares it among them, so
 * recordings cached by one test stay on disk for the next. The process suite skips the server and
 * talks to Speech directly, because it has to see and kill the process behind it. Answers are
 * judged by status, headers, MP3 duration and the names of the files left in the data directory.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp3Duration } from '../../test/mp3';
import { migrateToLatest, openDatabase, type DbHandle } from '../db/db';
import { installErrorHandling } from '../errors';
import { loadSettings, type SpeechEngineSetting } from '../settings';
import { importContent } from '../content/import';
import { LETTER_NAMES } from './letters';
import { audioRoutes, corpusRoutes } from './routes';
import { audioDigest } from './store';
import { Speech } from './synth';
import { espeakAvailable } from './system-espeak';

/**
 * Resolved from this file's directory, so the working directory does not matter. The content must
 * hold words 200, 202 and 203 and sentence 20100, which the tests request by id.
 */
const FIXTURE = path.resolve(__dirname, '../../test/fixtures/content/speech');
// The WebAssembly engine always (it is what a fresh machine has); the system binary where it is installed.
const engines: SpeechEngineSetting[] = ['wasm', ...((await espeakAvailable()) ? ['system' as const] : [])];
const ALPHABET = [...'абвгдеёжзийклмнопрстуфхцчшщъыьэюя'];

interface Service {
  server: FastifyInstance;
  database: DbHandle;
  dataDir: string;
}

/**
 * Both plugins get the same settings object, which is the key under which they share one Speech;
 * two separate objects would start two sets of processes. Entries in env come after DATA_DIR and
 * would override it.
 */
async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavri-audio-'));
  const database = openDatabase({ sqliteFile: ':memory:' });
  await migrateToLatest(database.db);
  await importContent(database.db, FIXTURE);
  const settings = loadSettings({ DATA_DIR: dataDir, ...env });
  const server = Fastify();
  installErrorHandling(server);
  await server.register(audioRoutes, { settings, database, prefix: '/api' });
  await server.register(corpusRoutes, { settings, database });
  await server.ready();
  return { server, database, dataDir };
}

/**
 * Closing the server comes first because its onClose hooks end the speech processes, which must
 * happen before their data directory is deleted. The service is undefined when startService threw
 * in beforeAll.
 */
async function stopService(service: Service | undefined): Promise<void> {
  if (!service) return;
  await service.server.close();
  await service.database.close();
  await fs.rm(service.dataDir, { recursive: true, force: true });
}

/**
 * Letters outside ASCII must be percent-encoded to stand in a URL; the route receives them
 * decoded.
 */
const letterUrl = (letter: string) => `/api/s/letter/${encodeURIComponent(letter)}.mp3`;

describe.each(engines)('audio made with the %s espeak-ng', (engine) => {
  let service: Service;
  // Reads the service at call time, since beforeAll assigns it only after this function is
  // defined.
  const inject = (url: string, headers: Record<string, string> = {}) =>
    service.server.inject({ url, headers });

  beforeAll(async () => {
    service = await startService({ SPEECH_ENGINE: engine });
  });
  afterAll(() => stopService(service));

  it('speaks a word on the first request and serves the cached file afterwards', async () => {
    const first = await inject('/api/s/audio/202.mp3');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('audio/mpeg');
    expect(mp3Duration(first.rawPayload)).toBeGreaterThan(0.2);
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    const files = await fs.readdir(path.join(service.dataDir, 'audio', 'words'));
    // The exact list holds because this test runs first on a fresh directory, so no other word has
    // been spoken yet. The digest is taken from the accented text, stress mark included, so a
    // corrected stress leads to a new file name.
    expect(files).toEqual([`202-${audioDigest("кни'га")}.mp3`]);

    const again = await inject('/api/s/audio/202.mp3');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // The ETag is built from the file's size and modification time, so a 304 also shows that the
    // file was not written again in between.
    const revalidated = await inject('/api/s/audio/202.mp3', { 'if-none-match': String(first.headers.etag) });
    expect(revalidated.statusCode).toBe(304);
  });

  it('answers a range request with part of the file', async () => {
    const whole = await inject('/api/s/audio/203.mp3');
    const part = await inject('/api/s/audio/203.mp3', { range: 'bytes=100-' });
    expect(part.statusCode).toBe(206);
    // The end is inclusive: a file of 1000 bytes would answer "bytes 100-999/1000".
    expect(part.headers['content-range']).toBe(
      `bytes 100-${whole.rawPayload.length - 1}/${whole.rawPayload.length}`,
    );
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100))).toBe(true);
  });

  it('says every one of the 33 letters by its name', async () => {
    // All the requests are sent at once, so this also covers many letters waiting for speech
    // together. The letter passed to expect as a message tells which one failed.
    const answers = await Promise.all(ALPHABET.map((letter) => inject(letterUrl(letter))));
    const durations = answers.map((res, i) => {
      expect(res.statusCode, ALPHABET[i]).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      return mp3Duration(res.rawPayload);
    });
    for (const [i, seconds] of durations.entries()) expect(seconds, ALPHABET[i]).toBeGreaterThan(0.1);
    // The two signs are said with their whole names, far longer than a letter's sound.
    const at = (letter: string) => durations[ALPHABET.indexOf(letter)];
    // A ratio does not depend on how fast an engine speaks: if "а" takes 0.3 seconds, "ъ" must
    // take more than 0.6.
    expect(at('ъ')).toBeGreaterThan(2 * at('а'));
    expect(at('й')).toBeGreaterThan(2 * at('и'));
  });

  it('says a one-consonant preposition joined to a word, not as the letter’s name', async () => {
    const word = await inject('/api/s/audio/200.mp3');
    const letter = await inject(letterUrl('в'));
    expect(word.statusCode).toBe(200);
    expect(mp3Duration(word.rawPayload)).toBeGreaterThan(0.2);
    expect(word.rawPayload.equals(letter.rawPayload)).toBe(false);
    // The file's name carries the digest of the text that was spoken.
    const files = await fs.readdir(path.join(service.dataDir, 'audio', 'words'));
    expect(files).toContain(`200-${audioDigest('в дом')}.mp3`);
    const letters = await fs.readdir(path.join(service.dataDir, 'audio', 'letters'));
    // The key is "u" and the code point in hexadecimal without padding: "в" is U+0432, hence
    // "u432".
    expect(letters).toContain(`u432-${audioDigest(LETTER_NAMES['в'])}.mp3`);
  });

  it('answers the corpus stand-in with one recording of the sentence, which plays', async () => {
    // With no public URL configured, the download address is built from the request's protocol and
    // Host header, so the header set here must reappear in download_url.
    const res = await service.server.inject({
      url: '/corpus/unstable/sentences/20100',
      headers: { host: 'kavri.test' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data.text).toBe('Я иду к другу.');
    expect(body.data.audios).toEqual([
      expect.objectContaining({ download_url: 'http://kavri.test/corpus/audio/20100.mp3' }),
    ]);
    // Only the path is requested, as the host is made up and inject needs none.
    const audio = await inject(new URL(body.data.audios[0].download_url).pathname);
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
    expect(mp3Duration(audio.rawPayload)).toBeGreaterThan(0.5);
  });
});

describe('the WebAssembly espeak-ng runs outside the service', () => {
  it('speaks in processes of its own, reused across requests and replaced when one dies', async () => {
    // With a single process, an equal id proves reuse and a different one proves replacement.
    const speech = new Speech('wasm', { parallel: 1 });
    try {
      expect(mp3Duration(await speech.synthesize("кни'га"))).toBeGreaterThan(0);
      const [pid] = await speech.processIds();
      expect(pid).not.toBe(process.pid);
      expect(mp3Duration(await speech.synthesize('дом'))).toBeGreaterThan(0);
      expect(await speech.processIds()).toEqual([pid]);

      // Killed under a request: the request goes to a new process.
      const pending = speech.synthesize("хоро'ший");
      // The request above is deliberately not awaited before the kill, and SIGKILL cannot be
      // caught, so the process gets no chance to finish or clean up.
      process.kill(pid, 'SIGKILL');
      expect(mp3Duration(await pending)).toBeGreaterThan(0);
      expect(mp3Duration(await speech.synthesize('дом'))).toBeGreaterThan(0);
      const [next] = await speech.processIds();
      expect(next).not.toBe(pid);
      expect(next).not.toBe(process.pid);
    } finally {
      // Runs even when an expectation fails, so no speech process outlives the test.
      await speech.close();
    }
  });

  it('is imported by the speech process alone, never by the service’s modules', async () => {
    const root = path.resolve(__dirname, '..');
    const importers: string[] = [];
    for (const entry of await fs.readdir(root, { recursive: true, withFileTypes: true })) {
      // Test files are skipped because this one contains the package name itself. The search is
      // plain text, so even a mention in a comment counts as an import.
      if (!entry.isFile() || !/\.(ts|mjs|js)$/.test(entry.name) || entry.name.includes('.test.')) continue;
      const file = path.join(entry.parentPath, entry.name);
      if ((await fs.readFile(file, 'utf8')).includes('@echogarden/espeak-ng-emscripten')) {
        importers.push(path.relative(root, file));
      }
    }
    expect(importers).toEqual([path.join('audio', 'speech-worker.mjs')]);
  });
});

describe('path parameters', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ SPEECH_ENGINE: 'wasm' });
  });
  afterAll(() => stopService(service));

  // The status shows which layer refuses. Number segments are checked by the schema, giving 400,
  // while a letter segment may be any string of up to 10 characters and is otherwise turned down
  // by the handler with 404. The climbing letter path decodes to 18 characters, so the schema
  // stops it first.
  it.each([
    ['a word that does not exist', '/api/s/audio/99999.mp3', 404],
    ['a word id that is no number', '/api/s/audio/1e3.mp3', 400],
    ['a path that climbs out', '/api/s/audio/..%2F..%2Fkavri.sqlite', 400],
    ['a word id with a leading zero', '/api/s/audio/0100.mp3', 400],
    ['a Latin letter', '/api/s/letter/a.mp3', 404],
    ['a letter of another Cyrillic alphabet', letterUrl('ї'), 404],
    ['two letters', letterUrl('аб'), 404],
    ['a capital letter', letterUrl('Ж'), 404],
    ['a letter without its extension', `/api/s/letter/${encodeURIComponent('ж')}`, 404],
    ['a path that climbs out of the letters', '/api/s/letter/..%2F..%2Fkavri.sqlite', 400],
    ['a sentence that does not exist', '/corpus/unstable/sentences/123', 404],
    ['a sentence number that is no number', '/corpus/unstable/sentences/12a', 400],
  ])('refuse %s', async (_what, url, status) => {
    expect((await service.server.inject({ url })).statusCode).toBe(status);
  });
});
