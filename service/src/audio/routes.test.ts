import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type DbHandle } from '../db/db';
import { installErrorHandling } from '../errors';
import { loadSettings } from '../settings';
import { importContent } from '../content/import';
import { buildPack } from './pack';
import { audioRoutes, corpusRoutes } from './routes';
import { espeakAvailable } from './synth';

const FIXTURE = path.resolve(__dirname, '../../test/fixtures/content/basic');
const hasEspeak = await espeakAvailable();

let dataDir: string;
let database: DbHandle;
let server: FastifyInstance;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavri-audio-'));
  database = openDatabase({ sqliteFile: ':memory:' });
  await migrateToLatest(database.db);
  await importContent(database.db, FIXTURE);
  const settings = loadSettings({ DATA_DIR: dataDir });
  server = Fastify();
  installErrorHandling(server);
  await server.register(audioRoutes, { settings, database, prefix: '/api' });
  await server.register(corpusRoutes, { settings, database });
  await server.ready();
});

afterAll(async () => {
  await server.close();
  await database.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const isMp3 = (body: Buffer) => body.length > 500 && body[0] === 0xff && (body[1] & 0xe0) === 0xe0;

describe.runIf(hasEspeak)('audio made with espeak-ng', () => {
  it('speaks a word on the first request and serves the cached file afterwards', async () => {
    const first = await server.inject({ url: '/api/s/audio/100.mp3' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('audio/mpeg');
    expect(isMp3(first.rawPayload)).toBe(true);
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    const files = await fs.readdir(path.join(dataDir, 'audio', 'words'));
    expect(files).toEqual([expect.stringMatching(/^100-[0-9a-f]{16}\.mp3$/)]);

    const again = await server.inject({ url: '/api/s/audio/100.mp3' });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const revalidated = await server.inject({
      url: '/api/s/audio/100.mp3',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(revalidated.statusCode).toBe(304);
  });

  it('answers a range request with part of the file', async () => {
    const whole = await server.inject({ url: '/api/s/audio/103.mp3' });
    const part = await server.inject({ url: '/api/s/audio/103.mp3', headers: { range: 'bytes=100-' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(
      `bytes 100-${whole.rawPayload.length - 1}/${whole.rawPayload.length}`,
    );
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100))).toBe(true);
  });

  it('speaks a letter by its small letter, sent percent-encoded', async () => {
    const res = await server.inject({ url: `/api/s/letter/${encodeURIComponent('ж')}.mp3` });
    expect(res.statusCode).toBe(200);
    expect(isMp3(res.rawPayload)).toBe(true);
  });

  it('answers the corpus stand-in with one recording of the sentence, which plays', async () => {
    const sentence = await database.db
      .selectFrom('sentences')
      .select('tatoeba_key')
      .where('word_id', '=', 100)
      .executeTakeFirstOrThrow();
    const res = await server.inject({
      url: `/corpus/unstable/sentences/${sentence.tatoeba_key}`,
      headers: { host: 'kavri.test' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data.text).toBe('Я читаю интересную книгу.');
    expect(body.data.audios).toEqual([
      expect.objectContaining({ download_url: `http://kavri.test/corpus/audio/${sentence.tatoeba_key}.mp3` }),
    ]);
    const audio = await server.inject({ url: new URL(body.data.audios[0].download_url).pathname });
    expect(audio.statusCode).toBe(200);
    expect(isMp3(audio.rawPayload)).toBe(true);
  });

  it('builds the offline pack and serves it with its real size and ranges', async () => {
    expect((await server.inject({ url: '/api/file/audio.zip' })).statusCode).toBe(404);
    const report = await buildPack(database.db, dataDir);
    expect(report.entries).toBe(12);

    const whole = await server.inject({ url: '/api/file/audio.zip' });
    expect(whole.statusCode).toBe(200);
    expect(Number(whole.headers['content-length'])).toBe(report.bytes);
    const entries = Object.keys(unzipSync(new Uint8Array(whole.rawPayload)));
    expect(entries[0]).toBe('audio/');
    expect(entries.slice(1)).toEqual(
      [100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111].map((id) => `audio/${id}.mp3`),
    );
    const word = unzipSync(new Uint8Array(whole.rawPayload))['audio/100.mp3'];
    const direct = await server.inject({ url: '/api/s/audio/100.mp3' });
    expect(Buffer.from(word).equals(direct.rawPayload)).toBe(true);

    const head = await server.inject({ method: 'HEAD', url: '/api/file/audio.zip' });
    expect(Number(head.headers['content-length'])).toBe(report.bytes);
    const resumed = await server.inject({
      url: '/api/file/audio.zip',
      headers: { range: `bytes=${report.bytes - 10}-` },
    });
    expect(resumed.statusCode).toBe(206);
    expect(resumed.headers['content-range']).toBe(
      `bytes ${report.bytes - 10}-${report.bytes - 1}/${report.bytes}`,
    );
    expect(resumed.rawPayload.equals(whole.rawPayload.subarray(report.bytes - 10))).toBe(true);
    const past = await server.inject({
      url: '/api/file/audio.zip',
      headers: { range: `bytes=${report.bytes}-` },
    });
    expect(past.statusCode).toBe(416);
  });
});

describe('path parameters', () => {
  it.each([
    ['a word that does not exist', '/api/s/audio/99999.mp3', 404],
    ['a word id that is no number', '/api/s/audio/1e3.mp3', 400],
    ['a path that climbs out', '/api/s/audio/..%2F..%2Fkavri.sqlite', 400],
    ['a word id with a leading zero', '/api/s/audio/0100.mp3', 400],
    ['a Latin letter', '/api/s/letter/a.mp3', 400],
    ['two letters', `/api/s/letter/${encodeURIComponent('аб')}.mp3`, 400],
    ['a capital letter', `/api/s/letter/${encodeURIComponent('Ж')}.mp3`, 400],
    ['a sentence that does not exist', '/corpus/unstable/sentences/123', 404],
    ['a sentence number that is no number', '/corpus/unstable/sentences/12a', 400],
  ])('refuse %s', async (_what, url, status) => {
    expect((await server.inject({ url })).statusCode).toBe(status);
  });
});
