/*
 * Puts the offline audio pack through real builds and through its HTTP route, with the database
 * and data directory that `describeService` supplies. Each call to `builder` makes a new
 * `PackBuilder`, so two calls stand for two instances that share nothing but the database and, if
 * given the same one, the data directory. The cases run in order and lean on that: the first
 * expects no pack yet, and later ones use the file it leaves in the suite's directory. Cases that
 * test locking, failure or stopping work in a temporary directory, so that file stays as it was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { expect, it, vi } from 'vitest';
import { builtPackHash, PackBuilder, packContent, packPath, withPackLock } from '../src/audio/pack';
import { PACK_NOT_READY } from '../src/audio/routes';
import { describeService, WORDS } from './helpers';
import { mp3Duration } from './mp3';

interface Logged {
  level: string;
  msg: string;
  obj: Record<string, unknown>;
}

/**
 * The three levels push into one array, so `lines` keeps the order of the calls across levels.
 * `at` fixes the level and returns the logging function, which takes the object first and the
 * message second.
 */
function recordingLog() {
  const lines: Logged[] = [];
  const at = (level: string) => (obj: object, msg: string) =>
    lines.push({ level, msg, obj: obj as Record<string, unknown> });
  return { lines, info: at('info'), warn: at('warn'), error: at('error') };
}

/**
 * The result maps entry names to unpacked bytes and includes folder entries, which is why counts
 * of its keys come out one above the number of words.
 */
const entriesOf = (zip: Buffer) => unzipSync(new Uint8Array(zip));

describeService(
  'the offline audio pack',
  (suite) => {
    // Passing `undefined` as the first argument keeps the suite's directory while still handing in
    // a log to inspect.
    const builder = (dataDir = suite().settings.dataDir, log = recordingLog()) =>
      new PackBuilder({ db: suite().db, dataDir, engine: 'wasm', log, parallel: 2, delayMs: 0 });
    const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
      suite().app.inject({ method, url: '/api/file/audio.zip', headers });
    // Sorted by id because the archive is expected to list its words in that order.
    const wordIds = async () =>
      (await suite().db.selectFrom('words').select('id').orderBy('id').execute()).map((w) => w.id);
    const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-pack-'));
    // On PostgreSQL the database holds the pack and the audio for every instance: a case that needs a build
    // from nothing starts without them.
    const forgetShared = async (audioToo = false) => {
      await suite().db.deleteFrom('audio_packs').execute();
      if (audioToo) await suite().db.deleteFrom('generated_audio').execute();
    };

    it('answers 503 with its text until it is built, then serves it with its real length and ranges', async () => {
      for (const method of ['GET', 'HEAD'] as const) {
        const early = await get({}, method);
        expect(early.statusCode).toBe(503);
        expect(early.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(early.headers['retry-after']).toBeDefined();
      }
      // The text is compared on GET alone, since a HEAD answer carries no body.
      expect((await get()).body).toBe(PACK_NOT_READY);

      const log = recordingLog();
      expect(await builder(undefined, log).check()).toBe('built');
      expect(log.lines.map((l) => l.msg)).toEqual(
        expect.arrayContaining(['audio pack: building', 'audio pack: ready']),
      );

      const whole = await get();
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('application/zip');
      // The size on disk is the yardstick for the GET header, the payload, the logged byte count
      // and the HEAD header below.
      const size = fs.statSync(packPath(suite().settings.dataDir)).size;
      expect(Number(whole.headers['content-length'])).toBe(size);
      expect(whole.rawPayload.length).toBe(size);
      const ready = log.lines.find((l) => l.msg === 'audio pack: ready');
      expect(ready?.obj.bytes).toBe(size);

      const entries = entriesOf(whole.rawPayload);
      const ids = await wordIds();
      // `Object.keys` keeps insertion order for names like these, so this checks the order of the
      // entries as well as their names: the folder first, then the words by ascending id.
      expect(Object.keys(entries)).toEqual(['audio/', ...ids.map((id) => `audio/${id}.mp3`)]);
      for (const id of ids) expect(mp3Duration(entries[`audio/${id}.mp3`]), String(id)).toBeGreaterThan(0);
      // The route for a single word must give the same bytes as that word's entry in the pack.
      const direct = await suite().app.inject({ url: `/api/s/audio/${ids[0]}.mp3` });
      expect(Buffer.from(entries[`audio/${ids[0]}.mp3`]).equals(direct.rawPayload)).toBe(true);

      const head = await get({}, 'HEAD');
      expect(head.statusCode).toBe(200);
      expect(Number(head.headers['content-length'])).toBe(size);
      // Byte offsets start at zero, so the last one is `size - 1`. With a size of 1000 this asks
      // for `bytes=990-` and expects `bytes 990-999/1000`, ten bytes; a range that starts at 1000
      // has nothing to send and gets 416.
      const resumed = await get({ range: `bytes=${size - 10}-` });
      expect(resumed.statusCode).toBe(206);
      expect(resumed.headers['content-range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
      expect(resumed.rawPayload.equals(whole.rawPayload.subarray(size - 10))).toBe(true);
      expect((await get({ range: `bytes=${size}-` })).statusCode).toBe(416);
    });

    it('is built again when the words change, and only then', async () => {
      const { db, settings } = suite();
      const file = packPath(settings.dataDir);
      // Lets the case run without the one before it, which normally leaves the file in place.
      if (!fs.existsSync(file)) await builder().check();
      const before = fs.readFileSync(file);
      expect(await builder().check()).toBe('current');
      expect(fs.readFileSync(file).equals(before)).toBe(true);

      const word = WORDS[0];
      // Changes nothing but the accented text of one word, which has to be enough to make the pack
      // out of date.
      await db.updateTable('words').set({ accented: "до'м" }).where('id', '=', word.id).execute();
      try {
        expect(await builder().check()).toBe('built');
        const after = entriesOf(fs.readFileSync(file));
        // The word's own sound must differ, not just the hash: a rebuild that reused the old audio
        // for this id would fail here.
        expect(
          Buffer.from(after[`audio/${word.id}.mp3`]).equals(
            Buffer.from(entriesOf(before)[`audio/${word.id}.mp3`]),
          ),
        ).toBe(false);
        expect(await builtPackHash(settings.dataDir)).toBe((await packContent(db)).hash);
      } finally {
        // Restored even when an expectation fails, because later cases read the same table and the
        // comparison below needs the original words.
        await db.updateTable('words').set({ accented: word.accented }).where('id', '=', word.id).execute();
      }
      // Going back to the old text is a change too, so the answer is `built`. The bytes then match
      // the first archive exactly, which holds only if nothing that varies between runs gets into
      // the file.
      expect(await builder().check()).toBe('built');
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    });

    it('is built once by instances that share a DATA_DIR, and a crashed builder does not block it', async () => {
      const dataDir = tempDir();
      await forgetShared();
      try {
        // Another instance is building: this one leaves it alone.
        const whileHeld = await withPackLock({ dataDir, db: suite().db }, () => builder(dataDir).check());
        // `check()` ran inside the callback that holds the lock, so it has to answer at once:
        // waiting for the lock there would never end.
        expect(whileHeld).toBe('busy');
        expect(fs.existsSync(packPath(dataDir))).toBe(false);

        // Which of the two wins is left to chance. The loser may meet the lock, find the finished
        // file or copy the stored pack, so three answers are allowed for it, but `built` must
        // appear exactly once.
        const results = await Promise.all([builder(dataDir).check(), builder(dataDir).check()]);
        expect(results.filter((r) => r === 'built')).toHaveLength(1);
        expect(results.filter((r) => r !== 'built')[0]).toMatch(/^(busy|current|copied)$/);
        expect(Object.keys(entriesOf(fs.readFileSync(packPath(dataDir))))).toHaveLength(
          (await wordIds()).length + 1,
        );
        expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
        // On PostgreSQL the lock goes with the connection of the instance that died.
        if (suite().kind === 'postgres') return;

        // The lock of an instance that died mid-build goes stale.
        fs.rmSync(packPath(dataDir));
        // The pack has just been removed, so `check()` cannot answer `current` and must get past
        // this lock, which is a directory.
        const lock = path.join(dataDir, 'audio.zip.lock');
        fs.mkdirSync(lock);
        // Five minutes, 300,000 ms, in the past. Setting the times back makes the lock look
        // abandoned without the test having to wait.
        const old = new Date(Date.now() - 5 * 60_000);
        fs.utimesSync(lock, old, old);
        expect(await builder(dataDir).check()).toBe('built');
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    it('is the same archive, byte for byte, on instances with a DATA_DIR of their own', async () => {
      const dirs = [tempDir(), tempDir()];
      await forgetShared();
      try {
        const results = await Promise.all(dirs.map((d) => builder(d).check()));
        if (suite().kind === 'sqlite') expect(results).toEqual(['built', 'built']);
        else {
          // One builds under the database's lock; the other then copies what it stored.
          expect([...results].sort()).toEqual(['built', 'busy']);
          // `Promise.all` keeps the order of `dirs`, so the index of `busy` in `results` is also
          // the index of its directory. That is why the sort above works on a copy.
          expect(await builder(dirs[results.indexOf('busy')]).check()).toBe('copied');
        }
        const hashes = await Promise.all(dirs.map((d) => builtPackHash(d)));
        expect(hashes[0]).toBe((await packContent(suite().db)).hash);
        expect(hashes[1]).toBe(hashes[0]);
        const [one, other] = dirs.map((d) => fs.readFileSync(packPath(d)));
        expect(one.equals(other)).toBe(true);
      } finally {
        for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
      }
    });

    it('leaves no half pack behind when a word cannot be stored, and says why in the log', async () => {
      const dataDir = tempDir();
      await forgetShared();
      try {
        // The audio cache cannot be made: its folder's name is taken by a file.
        fs.writeFileSync(path.join(dataDir, 'audio'), '');
        const log = recordingLog();
        // A failed build is reported as a result; the promise does not reject.
        expect(await builder(dataDir, log).check()).toBe('failed');
        expect(log.lines.some((l) => l.level === 'error')).toBe(true);
        // Just the blocking file remains: no pack, no temporary file and no lock.
        expect(fs.readdirSync(dataDir)).toEqual(['audio']);
        // The suite's own directory still holds the pack from earlier cases, so a failure
        // elsewhere does not stop it being served.
        expect((await get()).statusCode).toBe(200);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    it('stops cleanly when the service stops mid-build', async () => {
      const dataDir = tempDir();
      // The generated audio goes as well, so that the build has sounds to make and is still at
      // work when `stop()` arrives.
      await forgetShared(true);
      try {
        const log = recordingLog();
        const pack = builder(dataDir, log);
        // Not awaited here: the build has to be running while the test waits for its log line and
        // then stops it.
        const result = pack.check();
        await vi.waitFor(() => expect(log.lines.some((l) => l.msg === 'audio pack: building')).toBe(true), {
          interval: 5,
        });
        await pack.stop();
        expect(await result).toBe('stopped');
        // The directory need not be empty, so the names that must be absent are looked for one by
        // one.
        const left = fs.readdirSync(dataDir);
        expect(left.filter((f) => f.includes('.tmp'))).toEqual([]);
        expect(left).not.toContain('audio.zip');
        expect(left).not.toContain('audio.zip.lock');
        // Being stopped is not a failure, so nothing may be logged as an error.
        expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
  { SPEECH_ENGINE: 'wasm' },
);
