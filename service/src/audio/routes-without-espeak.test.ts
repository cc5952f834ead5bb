import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { mp3Duration } from '../../test/mp3';
import { migrateToLatest, openDatabase } from '../db/db';
import { installErrorHandling } from '../errors';
import { loadSettings } from '../settings';
import { importContent } from '../content/import';
import { audioRoutes, corpusRoutes } from './routes';

// A fresh machine: no system espeak-ng, which is a program outside the service.
vi.mock('./system-espeak', async (original) => ({
  ...(await original<typeof import('./system-espeak')>()),
  espeakAvailable: async () => false,
}));

async function withService(
  engine: string,
  body: (
    inject: (url: string) => ReturnType<ReturnType<typeof Fastify>['inject']>,
    dataDir: string,
  ) => Promise<void>,
): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavri-noaudio-'));
  const database = openDatabase({ sqliteFile: ':memory:' });
  await migrateToLatest(database.db);
  await importContent(database.db, path.resolve(__dirname, '../../test/fixtures/content/speech'));
  const settings = loadSettings({ DATA_DIR: dataDir, SPEECH_ENGINE: engine });
  const server = Fastify();
  installErrorHandling(server);
  await server.register(audioRoutes, { settings, database, prefix: '/api' });
  await server.register(corpusRoutes, { settings, database });
  try {
    await body((url) => server.inject({ url }), dataDir);
  } finally {
    await server.close();
    await database.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

describe('without a system espeak-ng', () => {
  it('speaks with the WebAssembly espeak-ng by default', async () => {
    await withService('auto', async (inject) => {
      const word = await inject('/api/s/audio/202.mp3');
      expect(word.statusCode).toBe(200);
      expect(mp3Duration(word.rawPayload)).toBeGreaterThan(0);
      const letter = await inject(`/api/s/letter/${encodeURIComponent('а')}.mp3`);
      expect(letter.statusCode).toBe(200);
      const corpus = await inject('/corpus/unstable/sentences/20100');
      expect(corpus.json().data.audios).toHaveLength(1);
    });
  });

  it('answers 404 and lists no recordings when the system binary is asked for', async () => {
    await withService('system', async (inject, dataDir) => {
      expect((await inject('/api/s/audio/202.mp3')).statusCode).toBe(404);
      expect((await inject(`/api/s/letter/${encodeURIComponent('а')}.mp3`)).statusCode).toBe(404);
      const corpus = await inject('/corpus/unstable/sentences/20100');
      expect(corpus.statusCode).toBe(200);
      expect(corpus.json().data.audios).toEqual([]);
      await expect(fs.readdir(path.join(dataDir, 'audio'))).rejects.toThrow();
    });
  });
});
