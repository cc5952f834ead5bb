// Synthesised audio, made on the first request and kept. On SQLite the files in DATA_DIR are the store; on
// PostgreSQL the database is (every instance serves what any of them made), and DATA_DIR keeps a copy of what
// this instance served, so a word is read from the database once per instance.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { rememberDigest } from './send-file';
import { RUSSIAN, type Speech } from './synth';
import { wordSpeech } from './word-speech';

export type AudioKind = 'words' | 'letters' | 'sentences';

/** Bumped when the voice, the encoding or the way texts are spoken changes, so that old files are made again. */
export const AUDIO_VERSION = 3;
/** espeak-ng runs are CPU-bound: a burst of first requests waits its turn instead of starting dozens at once. */
const DEFAULT_PARALLEL = 3;
/** The first number of the advisory locks that claim a text's synthesis (the second is the name's hash). */
const CLAIM_LOCKS = 0x6b617601;
/** How long a claim waits for another instance speaking the same text before it gives up. */
const CLAIM_WAIT_MS = 60_000;

/** The digest that names the file of a text: a word whose stress or spelling was corrected is spoken again. */
export function audioDigest(accentedText: string): string {
  return createHash('sha256')
    .update(`${AUDIO_VERSION}\n${RUSSIAN.name}\n${RUSSIAN.speed}\n${accentedText}`)
    .digest('hex')
    .slice(0, 16);
}

export class AudioStore {
  private readonly inFlight = new Map<string, Promise<string>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /** `shared`: the PostgreSQL database that holds every instance's audio; none on SQLite. */
  constructor(
    readonly dataDir: string,
    readonly speech: Speech,
    private readonly parallel = DEFAULT_PARALLEL,
    private readonly shared?: Db,
  ) {}

  get root(): string {
    return path.join(this.dataDir, 'audio');
  }

  /** The MP3 of a word (what a word's audio says: see `wordSpeech`). */
  word(id: number, accented: string): Promise<string> {
    return this.file('words', String(id), wordSpeech(accented));
  }

  /** The path of the MP3 for `key` speaking `accentedText`, made (or fetched) now when it is not there yet. */
  async file(kind: AudioKind, key: string, accentedText: string): Promise<string> {
    const name = `${kind}/${key}-${audioDigest(accentedText)}.mp3`;
    const target = path.join(this.root, name);
    try {
      await fs.access(target);
      return target;
    } catch {
      // not here yet
    }
    let pending = this.inFlight.get(target);
    if (!pending) {
      pending = this.make(name, target, accentedText).finally(() => this.inFlight.delete(target));
      this.inFlight.set(target, pending);
    }
    return pending;
  }

  private async make(name: string, target: string, accented: string): Promise<string> {
    const db = this.shared;
    if (db) {
      const stored = await storedAudio(db, name);
      if (stored) return this.keep(target, stored);
    }
    await this.acquire();
    try {
      if (!db) return await this.keep(target, await this.speech.synthesize(accented));
      return await this.keep(target, await this.claim(db, name, accented));
    } finally {
      this.release();
    }
  }

  /**
   * Speaks the text once across instances: the claim is a transaction-scoped advisory lock on its name, so an
   * instance asking for the same text meanwhile waits and then reads what this one stored. A crashed holder's
   * lock goes with its connection.
   */
  private claim(db: Db, name: string, accented: string): Promise<Buffer> {
    return db.transaction().execute(async (trx) => {
      await sql`select set_config('statement_timeout', ${String(CLAIM_WAIT_MS)}, true)`.execute(trx);
      await sql`select pg_advisory_xact_lock(${CLAIM_LOCKS}, hashtext(${name}))`.execute(trx);
      const stored = await storedAudio(trx, name);
      if (stored) return stored;
      const mp3 = await this.speech.synthesize(accented);
      const inserted = await trx
        .insertInto('generated_audio')
        .values({
          name,
          data: mp3,
          sha256: createHash('sha256').update(mp3).digest('hex'),
          engine: (await this.speech.engine()) ?? 'none',
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst();
      // Stored by someone who did not wait for the claim: theirs is the copy every instance serves.
      return inserted ? mp3 : ((await storedAudio(trx, name)) ?? mp3);
    });
  }

  /** Writes the bytes aside and renames them into place, so a reader never sees half a file. */
  private async keep(target: string, mp3: Buffer): Promise<string> {
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.writeFile(temp, mp3);
      await fs.rename(temp, target);
    } catch (error) {
      // A full disk leaves half a file behind.
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
    await rememberDigest(target, createHash('sha256').update(mp3).digest('hex')).catch(() => undefined);
    return target;
  }

  private acquire(): Promise<void> {
    if (this.running < this.parallel) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

async function storedAudio(db: Pick<Db, 'selectFrom'>, name: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('generated_audio')
    .select('data')
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? Buffer.from(row.data) : undefined;
}
