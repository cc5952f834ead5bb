import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { migrateToLatest, openDatabase } from '../db/db';
import { installErrorHandling } from '../errors';
import { loadSettings } from '../settings';
import { importContent } from '../content/import';
import { audioRoutes, corpusRoutes } from './routes';

// A machine without espeak-ng, which is a program outside the service.
vi.mock('./synth', async (original) => ({
  ...(await original<typeof import('./synth')>()),
  espeakAvailable: async () => false,
}));

describe('without espeak-ng', () => {
  it('answers 404 for audio and an empty list of recordings from the corpus', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavri-noaudio-'));
    const database = openDatabase({ sqliteFile: ':memory:' });
    await migrateToLatest(database.db);
    await importContent(database.db, path.resolve(__dirname, '../../test/fixtures/content/basic'));
    const settings = loadSettings({ DATA_DIR: dataDir });
    const server = Fastify();
    installErrorHandling(server);
    await server.register(audioRoutes, { settings, database, prefix: '/api' });
    await server.register(corpusRoutes, { settings, database });
    try {
      expect((await server.inject({ url: '/api/s/audio/100.mp3' })).statusCode).toBe(404);
      expect((await server.inject({ url: `/api/s/letter/${encodeURIComponent('а')}.mp3` })).statusCode).toBe(
        404,
      );
      const corpus = await server.inject({ url: '/corpus/unstable/sentences/10000' });
      expect(corpus.statusCode).toBe(200);
      expect(corpus.json().data.audios).toEqual([]);
      await expect(fs.readdir(path.join(dataDir, 'audio'))).rejects.toThrow();
    } finally {
      await server.close();
      await database.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
