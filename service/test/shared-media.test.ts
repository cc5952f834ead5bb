// Two instances on one PostgreSQL, each with a DATA_DIR of its own, as machines behind a load balancer run
// them: a word's audio is spoken once for both and served with the same bytes and validator, and the pack is
// built once, served identically, and a download begun on one resumes on the other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, serverOptions } from '../src/app';
import { PackBuilder, PackBusyError, packPath, withPackLock } from '../src/audio/pack';
import { Speech } from '../src/audio/synth';
import { wordSpeech } from '../src/audio/word-speech';
import { migrateToLatest, type DbHandle } from '../src/db/db';
import { loadSettings } from '../src/settings';
import { openFresh, seedContent, WORDS } from './helpers';

interface Instance {
  server: FastifyInstance;
  database: DbHandle;
  dataDir: string;
}

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'two instances with their own DATA_DIR on one PostgreSQL',
  () => {
    let root: string;
    let shared: Awaited<ReturnType<typeof openFresh>>;
    const instances: Instance[] = [];

    beforeAll(async () => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-shared-media-'));
      shared = await openFresh('postgres', root);
      await migrateToLatest(shared.db);
      await seedContent(shared.db);
      for (const name of ['one', 'two']) {
        const dataDir = path.join(root, name);
        fs.mkdirSync(dataDir);
        const settings = loadSettings({
          DATA_DIR: dataDir,
          LOG_LEVEL: 'silent',
          APP_DIR: path.join(root, 'no-app'),
          SPEECH_ENGINE: 'wasm',
        });
        const database = shared.reopen();
        const server = Fastify({ ...serverOptions(settings), logger: false });
        await server.register(app, { settings, database });
        await server.ready();
        instances.push({ server, database, dataDir });
      }
    });

    afterAll(async () => {
      for (const { server, database } of instances.splice(0)) {
        await server.close();
        await database.close();
      }
      await shared?.close();
      fs.rmSync(root, { recursive: true, force: true });
    });

    afterEach(() => vi.restoreAllMocks());

    const get = (instance: Instance, url: string, headers: Record<string, string> = {}) =>
      instance.server.inject({ url, headers });

    it('speaks a word once for concurrent first requests, and both serve the same bytes and validator', async () => {
      const word = WORDS[0];
      const spoken = vi.spyOn(Speech.prototype, 'synthesize');
      const url = `/api/s/audio/${word.id}.mp3`;
      const answers = await Promise.all([0, 1, 0, 1, 1, 0].map((i) => get(instances[i], url)));
      for (const answer of answers) expect(answer.statusCode).toBe(200);
      expect(spoken.mock.calls.filter(([text]) => text === wordSpeech(word.accented))).toHaveLength(1);

      const [first] = answers;
      expect(first.rawPayload.length).toBeGreaterThan(500);
      for (const answer of answers) {
        expect(answer.rawPayload.equals(first.rawPayload)).toBe(true);
        expect(answer.headers.etag).toBe(first.headers.etag);
      }
      const rows = await shared.db
        .selectFrom('generated_audio')
        .select('name')
        .where('name', 'like', `words/${word.id}-%`)
        .execute();
      expect(rows).toHaveLength(1);

      // What a player cached from one instance is still good on the other.
      for (const instance of instances) {
        const again = await get(instance, url, { 'if-none-match': String(first.headers.etag) });
        expect(again.statusCode).toBe(304);
      }
      // Each instance keeps a copy in its own folder.
      for (const { dataDir } of instances)
        expect(fs.readdirSync(path.join(dataDir, 'audio', 'words'))).toEqual([
          rows[0].name.slice('words/'.length),
        ]);
    });

    it('builds the pack once; the other copies it, and a download begun on one resumes on the other', async () => {
      const builder = ({ database, dataDir }: Instance) =>
        new PackBuilder({ db: database.db, dataDir, engine: 'wasm', log: silent, parallel: 2, delayMs: 0 });
      const results = await Promise.all(instances.map((instance) => builder(instance).check()));
      expect([...results].sort()).toEqual(['built', 'busy']);
      const waited = instances[results.indexOf('busy')];
      expect(await builder(waited).check()).toBe('copied');
      expect(await builder(waited).check()).toBe('current');

      const pack = '/api/file/audio.zip';
      const [one, two] = await Promise.all(instances.map((instance) => get(instance, pack)));
      expect(one.statusCode).toBe(200);
      expect(two.statusCode).toBe(200);
      expect(one.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
      expect(two.headers.etag).toBe(one.headers.etag);
      expect(two.rawPayload.equals(one.rawPayload)).toBe(true);
      for (const { dataDir } of instances)
        expect(fs.statSync(packPath(dataDir)).size).toBe(one.rawPayload.length);

      // A transfer cut on the first instance, resumed on the second with the first's validator.
      const size = one.rawPayload.length;
      const cut = Math.floor(size / 3);
      const begun = await get(instances[0], pack, { range: `bytes=0-${cut - 1}` });
      expect(begun.statusCode).toBe(206);
      const etag = String(begun.headers.etag);
      const resumed = await get(instances[1], pack, { range: `bytes=${cut}-`, 'if-range': etag });
      expect(resumed.statusCode).toBe(206);
      expect(resumed.headers['content-range']).toBe(`bytes ${cut}-${size - 1}/${size}`);
      expect(Buffer.concat([begun.rawPayload, resumed.rawPayload]).equals(one.rawPayload)).toBe(true);

      // A validator of another version gets the whole pack again, never a piece of this one.
      const stale = await get(instances[1], pack, {
        range: `bytes=${cut}-`,
        'if-range': '"0123456789abcdef0123456789abcdef"',
      });
      expect(stale.statusCode).toBe(200);
      expect(stale.rawPayload.equals(one.rawPayload)).toBe(true);
    });

    it('holds the build lock in the database, and lets it go with the connection of a builder that died', async () => {
      const [one, two] = instances;
      const holders = async () =>
        (
          await sql<{ pid: number }>`select pid from pg_locks
            where locktype = 'advisory' and classid = ${0x6b617602} and granted
              and database = (select oid from pg_database where datname = current_database())`.execute(
            shared.db,
          )
        ).rows;
      let release = () => {};
      const held = withPackLock(
        { dataDir: one.dataDir, db: one.database.db },
        () => new Promise<void>((resolve) => (release = resolve)),
      ).catch(() => undefined);
      await expect.poll(async () => (await holders()).length).toBe(1);
      // Another machine, with a folder of its own, finds it taken.
      await expect(
        withPackLock({ dataDir: two.dataDir, db: two.database.db }, async () => 'built'),
      ).rejects.toThrow(PackBusyError);
      // The builder's connection goes away, as when its machine dies: the lock goes with it.
      const [holder] = await holders();
      await sql`select pg_terminate_backend(${holder.pid})`.execute(shared.db);
      await expect.poll(async () => (await holders()).length).toBe(0);
      expect(await withPackLock({ dataDir: two.dataDir, db: two.database.db }, async () => 'built')).toBe(
        'built',
      );
      release();
      await held;
    });
  },
);
