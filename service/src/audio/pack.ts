// The offline pack: every word's audio in one ZIP, streamed to disk, served as "file/audio.zip". The service
// builds it in the background and again when the words change. The same words give the same archive, byte for
// byte. On SQLite, instances sharing a DATA_DIR build it once under a lock in that folder; on PostgreSQL one
// instance builds it under a lock the database holds and stores it there, and every other instance copies it.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Zip, ZipPassThrough } from 'fflate';
import pg from 'pg';
import lockfile from 'proper-lockfile';
import { poolOf, type Db } from '../db/db';
import { isPostgres } from '../db/util';
import type { SpeechEngineSetting } from '../settings';
import { rememberDigest } from './send-file';
import { AUDIO_VERSION, AudioStore, audioDigest } from './store';
import { RUSSIAN, Speech } from './synth';
import { wordSpeech } from './word-speech';

export function packPath(dataDir: string): string {
  return path.join(dataDir, 'audio.zip');
}

/** What the pack beside it was built from; written after the pack, so a pack without it counts as outdated. */
function packInfoPath(dataDir: string): string {
  return path.join(dataDir, 'audio.zip.json');
}

function lockPath(dataDir: string): string {
  return path.join(dataDir, 'audio.zip.lock');
}

export interface PackReport {
  file: string;
  entries: number;
  bytes: number;
  /** Digest of what the pack holds: the words and how each is spoken. */
  hash: string;
  /** SHA-256 of the archive's bytes. */
  sha256: string;
}

/** What `audio.zip.json` says of the pack beside it. */
interface PackInfo {
  hash: string;
  sha256: string;
  entries: number;
  bytes: number;
}

/** Pieces a pack is stored in on PostgreSQL: the copy to another instance holds one at a time. */
const CHUNK_BYTES = 1 << 20;
/** The advisory lock (two numbers) of the pack's build on PostgreSQL. */
const BUILD_LOCK = [0x6b617602, 0] as const;

export interface PackContent {
  words: { id: number; accented: string }[];
  hash: string;
}

/** A fixed time for the entries, so that the same audio gives the same archive. */
const ENTRY_TIME = new Date('2024-01-01T00:00:00Z');
const PACK_FORMAT = 1;

/** The words the pack speaks and a digest of them that changes whenever an entry would. */
export async function packContent(db: Db): Promise<PackContent> {
  const words = await db.selectFrom('words').select(['id', 'accented']).orderBy('id').execute();
  const hash = createHash('sha256').update(`${PACK_FORMAT}\n${AUDIO_VERSION}\n${RUSSIAN.name}\n`);
  for (const w of words) hash.update(`${w.id}\t${audioDigest(wordSpeech(w.accented))}\n`);
  return { words, hash: hash.digest('hex') };
}

/** The digest of the pack in DATA_DIR, or undefined when there is none or it was not finished. */
export async function builtPackHash(dataDir: string): Promise<string | undefined> {
  try {
    const info = JSON.parse(await fs.promises.readFile(packInfoPath(dataDir), 'utf8')) as { hash?: unknown };
    await fs.promises.access(packPath(dataDir));
    return typeof info.hash === 'string' ? info.hash : undefined;
  } catch {
    return undefined;
  }
}

export interface BuildOptions {
  speech: Speech;
  /** Words spoken at once. */
  parallel: number;
  onProgress?: (done: number, total: number) => void;
  signal?: AbortSignal;
  content?: PackContent;
}

/**
 * Builds the pack from the words in the database: a first entry "audio/" (the app skips the first entry), then
 * "audio/<word id>.mp3" in id order, stored without compression (MP3 does not shrink). The archive is written aside
 * and renamed into place, so a download in progress keeps reading the complete old one. Words already spoken are
 * taken from the audio cache; the others are spoken now.
 */
export async function buildPack(db: Db, dataDir: string, options: BuildOptions): Promise<PackReport> {
  const { speech, parallel, onProgress, signal } = options;
  const { words, hash } = options.content ?? (await packContent(db));
  const shared = isPostgres(db) ? db : undefined;
  const store = new AudioStore(dataDir, speech, parallel, shared);
  const target = packPath(dataDir);
  await fs.promises.mkdir(dataDir, { recursive: true });
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  const out = fs.createWriteStream(temp);
  const digest = createHash('sha256');
  let failed: Error | undefined;
  out.on('error', (e) => (failed ??= e));

  const finished = new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        reject(error);
        return;
      }
      digest.update(chunk);
      out.write(chunk);
      if (final) out.end(() => (failed ? reject(failed) : resolve()));
    });
    const pending = new Map<number, Promise<string>>();
    void (async () => {
      try {
        addEntry(zip, 'audio/', new Uint8Array(0));
        // Audio is made a few words ahead of the one being written, so synthesis keeps its parallel runs busy.
        const ahead = parallel * 2;
        const request = (i: number) => {
          if (i < words.length && !pending.has(i)) {
            const made = store.word(words[i].id, words[i].accented);
            made.catch(() => undefined);
            pending.set(i, made);
          }
        };
        for (let i = 0; i < words.length; i++) {
          signal?.throwIfAborted();
          for (let j = i; j < i + ahead; j++) request(j);
          const file = await pending.get(i)!;
          pending.delete(i);
          addEntry(zip, `audio/${words[i].id}.mp3`, await fs.promises.readFile(file));
          if (out.writableNeedDrain) await new Promise<void>((r) => out.once('drain', () => r()));
          if (failed) throw failed;
          onProgress?.(i + 1, words.length);
          // Requests come first: the build takes one turn of the event loop at a time.
          await nextTurn();
        }
        zip.end();
      } catch (error) {
        zip.terminate();
        out.destroy();
        // Words still being spoken finish first, so their speech processes are not closed under them.
        await Promise.allSettled(pending.values());
        reject(error);
      }
    })();
  });

  try {
    await finished;
    const { size } = await fs.promises.stat(temp);
    const info: PackInfo = { hash, sha256: digest.digest('hex'), entries: words.length, bytes: size };
    await placePack(dataDir, temp, info);
    if (shared) await publishPack(shared, target, info);
    return { file: target, entries: words.length, bytes: size, hash, sha256: info.sha256 };
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    await fs.promises.rm(`${temp}.json`, { force: true });
    throw error;
  }
}

/** Renames a finished archive into place, then the record of what it holds. */
async function placePack(dataDir: string, temp: string, info: PackInfo): Promise<void> {
  const infoTemp = `${temp}.json`;
  await fs.promises.writeFile(infoTemp, JSON.stringify(info));
  await rememberDigest(temp, info.sha256);
  await fs.promises.rename(temp, packPath(dataDir));
  await fs.promises.rename(infoTemp, packInfoPath(dataDir));
}

/** Stores the pack in the database for the other instances, in pieces, and drops those of older words. */
async function publishPack(db: Db, file: string, info: PackInfo): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('audio_packs')
      .values({
        content_hash: info.hash,
        sha256: info.sha256,
        size: info.bytes,
        entries: info.entries,
        chunks: Math.ceil(info.bytes / CHUNK_BYTES),
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column('content_hash').doNothing())
      .returning('content_hash')
      .executeTakeFirst();
    if (!inserted) return;
    const handle = await fs.promises.open(file, 'r');
    try {
      const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
      for (let n = 0, at = 0; at < info.bytes; n++) {
        const { bytesRead } = await handle.read(buffer, 0, CHUNK_BYTES, at);
        if (bytesRead === 0) throw new Error('the pack ended early');
        await trx
          .insertInto('audio_pack_chunks')
          .values({ content_hash: info.hash, n, data: Buffer.from(buffer.subarray(0, bytesRead)) })
          .execute();
        at += bytesRead;
      }
    } finally {
      await handle.close();
    }
    await trx.deleteFrom('audio_packs').where('content_hash', '<>', info.hash).execute();
  });
}

/** The pack of these words another instance stored in the database, if any. */
async function publishedPack(db: Db, hash: string) {
  return db
    .selectFrom('audio_packs')
    .select(['sha256', 'size', 'entries', 'chunks'])
    .where('content_hash', '=', hash)
    .executeTakeFirst();
}

/**
 * Copies the pack of `hash` from the database into DATA_DIR, a piece at a time, and checks it against the
 * digest it was stored with. False when it is not (or no longer) there.
 */
export async function copyPack(db: Db, dataDir: string, hash: string): Promise<boolean> {
  const row = await publishedPack(db, hash);
  if (!row) return false;
  await fs.promises.mkdir(dataDir, { recursive: true });
  const temp = `${packPath(dataDir)}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await fs.promises.open(temp, 'w');
  const digest = createHash('sha256');
  let size = 0;
  try {
    try {
      for (let n = 0; n < row.chunks; n++) {
        const chunk = await db
          .selectFrom('audio_pack_chunks')
          .select('data')
          .where('content_hash', '=', hash)
          .where('n', '=', n)
          .executeTakeFirst();
        // Replaced by a newer pack meanwhile: that one is copied on the next check.
        if (!chunk) return false;
        digest.update(chunk.data);
        await handle.write(chunk.data);
        size += chunk.data.length;
      }
    } finally {
      await handle.close();
    }
    const sha256 = digest.digest('hex');
    if (size !== row.size || sha256 !== row.sha256)
      throw new Error('the stored pack does not match its digest');
    await placePack(dataDir, temp, { hash, sha256, entries: row.entries, bytes: size });
    return true;
  } finally {
    await fs.promises.rm(temp, { force: true });
    await fs.promises.rm(`${temp}.json`, { force: true });
  }
}

function addEntry(zip: Zip, name: string, data: Uint8Array): void {
  const entry = new ZipPassThrough(name);
  entry.mtime = ENTRY_TIME;
  zip.add(entry);
  entry.push(data, true);
}

/** Raised when another process holds the build lock. */
export class PackBusyError extends Error {}

/** Where the pack is built: its DATA_DIR, and the database when that is PostgreSQL (the lock lives there). */
export interface PackPlace {
  dataDir: string;
  db?: Db;
}

/**
 * Runs `body` holding the pack's build lock, so that instances (and `npm run audio:pack`) build one pack at a
 * time. On PostgreSQL it is an advisory lock on a connection of its own, gone with that connection when its
 * holder dies; on SQLite a directory in DATA_DIR refreshed while held, gone stale when its holder died.
 */
export async function withPackLock<T>(
  place: PackPlace,
  body: () => Promise<T>,
  onLost?: (error: Error) => void,
): Promise<T> {
  const pool = place.db && isPostgres(place.db) ? poolOf(place.db) : undefined;
  if (pool) return withDatabaseLock(pool, body, onLost);
  const { dataDir } = place;
  await fs.promises.mkdir(dataDir, { recursive: true });
  let release: () => Promise<void>;
  try {
    release = await lockfile.lock(packPath(dataDir), {
      lockfilePath: lockPath(dataDir),
      realpath: false,
      stale: 30_000,
      update: 5_000,
      retries: 0,
      // Another process took over a lock we could not refresh in time: the rename at the end still keeps the
      // pack whole, at worst built twice.
      onCompromised: (error) => onLost?.(error),
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'ELOCKED') throw new PackBusyError('the pack is being built');
    throw error;
  }
  try {
    return await body();
  } finally {
    await release().catch(() => undefined);
  }
}

async function withDatabaseLock<T>(
  pool: pg.Pool,
  body: () => Promise<T>,
  onLost?: (error: Error) => void,
): Promise<T> {
  // Not one of the pool's connections: the build holds it for minutes.
  const client = new pg.Client(pool.options);
  await client.connect();
  let lost = false;
  client.on('error', (error) => {
    // A build that lost its lock still ends with a whole pack: at worst two instances build the same one.
    lost = true;
    onLost?.(error);
  });
  try {
    const answer = await client.query<{ locked: boolean }>('select pg_try_advisory_lock($1, $2) as locked', [
      ...BUILD_LOCK,
    ]);
    if (!answer.rows[0]?.locked) throw new PackBusyError('the pack is being built');
    return await body();
  } finally {
    if (!lost)
      await client.query('select pg_advisory_unlock($1, $2)', [...BUILD_LOCK]).catch(() => undefined);
    await client.end().catch(() => undefined);
  }
}

export interface PackLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PackBuilderOptions {
  db: Db;
  dataDir: string;
  engine: SpeechEngineSetting;
  log: PackLog;
  /** How often the words are compared with the pack's. */
  recheckMs?: number;
  /** Words spoken at once (at the lowest CPU priority). */
  parallel?: number;
  /** Wait before the first check, so the start is not slowed down. */
  delayMs?: number;
  /** How soon to look again after another instance was found building. */
  busyRecheckMs?: number;
}

/** `copied`: another instance built the pack of these words, and this one took a copy from the database. */
export type PackCheck = 'current' | 'built' | 'copied' | 'busy' | 'failed' | 'stopped';

/** Keeps the pack in DATA_DIR up to date with the words, in the background of a running service. */
export class PackBuilder {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<PackCheck> | undefined;
  private readonly abort = new AbortController();

  constructor(private readonly options: PackBuilderOptions) {}

  start(): void {
    const { recheckMs = 10 * 60_000, delayMs = 2_000 } = this.options;
    const first = setTimeout(() => void this.checkAndFollow(), delayMs);
    first.unref();
    this.timer = setInterval(() => void this.checkAndFollow(), recheckMs);
    this.timer.unref();
  }

  /** Builds the pack when it is missing or its words changed, unless another process is building it. */
  check(): Promise<PackCheck> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    if (this.soon) clearTimeout(this.soon);
    this.abort.abort();
    await this.running;
  }

  private soon: NodeJS.Timeout | undefined;

  /** The pack another instance is building is copied soon after it is done, not at the next regular check. */
  private async checkAndFollow(): Promise<void> {
    if ((await this.check()) !== 'busy' || this.abort.signal.aborted) return;
    if (this.soon) clearTimeout(this.soon);
    this.soon = setTimeout(() => void this.checkAndFollow(), this.options.busyRecheckMs ?? 30_000);
    this.soon.unref();
  }

  private async run(): Promise<PackCheck> {
    const { db, dataDir, log } = this.options;
    if (this.abort.signal.aborted) return 'stopped';
    const shared = isPostgres(db);
    const copied = async (hash: string) => {
      if (!shared || !(await copyPack(db, dataDir, hash))) return false;
      log.info({ hash }, 'audio pack: copied from the database');
      return true;
    };
    try {
      let content = await packContent(db);
      if ((await builtPackHash(dataDir)) === content.hash) return 'current';
      if (await copied(content.hash)) return 'copied';
      return await withPackLock(
        { dataDir, db },
        async () => {
          // Another instance may have finished it while we were waiting for the lock.
          content = await packContent(db);
          if ((await builtPackHash(dataDir)) === content.hash) return 'current';
          if (await copied(content.hash)) return 'copied';
          await this.build(content);
          return 'built';
        },
        (error) => log.warn({ err: error }, 'audio pack: lost the build lock'),
      );
    } catch (error) {
      if (error instanceof PackBusyError) return 'busy';
      if (this.abort.signal.aborted) return 'stopped';
      log.error({ err: error }, 'audio pack: build failed; it is tried again later');
      return 'failed';
    }
  }

  private async build(content: PackContent): Promise<void> {
    const { db, dataDir, log, engine } = this.options;
    const parallel = this.options.parallel ?? Math.max(1, Math.min(2, os.availableParallelism() - 1));
    const speech = new Speech(engine, { parallel, lowPriority: true });
    const started = performance.now();
    const total = content.words.length;
    log.info({ words: total, engine: await speech.engine() }, 'audio pack: building');
    let shown = 0;
    try {
      const report = await buildPack(db, dataDir, {
        speech,
        parallel,
        content,
        signal: this.abort.signal,
        onProgress: (done) => {
          const tenth = Math.floor((done * 10) / total);
          if (tenth > shown && done < total) {
            shown = tenth;
            log.info({ done, total }, `audio pack: ${tenth * 10}%`);
          }
        },
      });
      const seconds = Math.round((performance.now() - started) / 100) / 10;
      log.info({ entries: report.entries, bytes: report.bytes, seconds }, 'audio pack: ready');
    } finally {
      await speech.close();
    }
  }
}
