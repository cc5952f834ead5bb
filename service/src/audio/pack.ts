// The offline pack: every word's audio in one ZIP, streamed to disk, served as "file/audio.zip". The service
// builds it in the background and again when the words change; instances sharing a DATA_DIR build it once.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Zip, ZipPassThrough } from 'fflate';
import lockfile from 'proper-lockfile';
import type { Db } from '../db/db';
import type { SpeechEngineSetting } from '../settings';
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
}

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
  const store = new AudioStore(dataDir, speech, parallel);
  const target = packPath(dataDir);
  await fs.promises.mkdir(dataDir, { recursive: true });
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  const out = fs.createWriteStream(temp);
  let failed: Error | undefined;
  out.on('error', (e) => (failed ??= e));

  const finished = new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        reject(error);
        return;
      }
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
    const info = `${temp}.json`;
    await fs.promises.writeFile(info, JSON.stringify({ hash, entries: words.length, bytes: size }));
    await fs.promises.rename(temp, target);
    await fs.promises.rename(info, packInfoPath(dataDir));
    return { file: target, entries: words.length, bytes: size, hash };
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    await fs.promises.rm(`${temp}.json`, { force: true });
    throw error;
  }
}

function addEntry(zip: Zip, name: string, data: Uint8Array): void {
  const entry = new ZipPassThrough(name);
  entry.mtime = ENTRY_TIME;
  zip.add(entry);
  entry.push(data, true);
}

/** Raised when another process holds the build lock of the DATA_DIR. */
export class PackBusyError extends Error {}

/**
 * Runs `body` holding the DATA_DIR's build lock, so that instances (and `npm run audio:pack`) sharing the folder
 * build one pack at a time. The lock is a directory refreshed while held; one left by a crashed process goes stale.
 */
export async function withPackLock<T>(
  dataDir: string,
  body: () => Promise<T>,
  onLost?: (error: Error) => void,
): Promise<T> {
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
}

export type PackCheck = 'current' | 'built' | 'busy' | 'failed' | 'stopped';

/** Keeps the pack in DATA_DIR up to date with the words, in the background of a running service. */
export class PackBuilder {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<PackCheck> | undefined;
  private readonly abort = new AbortController();

  constructor(private readonly options: PackBuilderOptions) {}

  start(): void {
    const { recheckMs = 10 * 60_000, delayMs = 2_000 } = this.options;
    const first = setTimeout(() => void this.check(), delayMs);
    first.unref();
    this.timer = setInterval(() => void this.check(), recheckMs);
    this.timer.unref();
  }

  /** Builds the pack when it is missing or its words changed, unless another process is building it. */
  check(): Promise<PackCheck> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.abort.abort();
    await this.running;
  }

  private async run(): Promise<PackCheck> {
    const { db, dataDir, log } = this.options;
    if (this.abort.signal.aborted) return 'stopped';
    try {
      let content = await packContent(db);
      if ((await builtPackHash(dataDir)) === content.hash) return 'current';
      return await withPackLock(
        dataDir,
        async () => {
          // Another instance may have finished it while we were waiting for the lock.
          content = await packContent(db);
          if ((await builtPackHash(dataDir)) === content.hash) return 'current';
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
