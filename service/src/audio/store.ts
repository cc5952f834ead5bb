// Synthesised audio cached on disk in DATA_DIR: made on the first request, then served from the file.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { RUSSIAN, type Speech } from './synth';
import { wordSpeech } from './word-speech';

export type AudioKind = 'words' | 'letters' | 'sentences';

/** Bumped when the voice, the encoding or the way texts are spoken changes, so that old files are made again. */
export const AUDIO_VERSION = 2;
/** espeak-ng runs are CPU-bound: a burst of first requests waits its turn instead of starting dozens at once. */
const DEFAULT_PARALLEL = 3;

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

  constructor(
    readonly dataDir: string,
    readonly speech: Speech,
    private readonly parallel = DEFAULT_PARALLEL,
  ) {}

  get root(): string {
    return path.join(this.dataDir, 'audio');
  }

  /** The MP3 of a word (what a word's audio says: see `wordSpeech`). */
  word(id: number, accented: string): Promise<string> {
    return this.file('words', String(id), wordSpeech(accented));
  }

  /** The path of the MP3 for `key` speaking `accentedText`, made now when it is not there yet. */
  async file(kind: AudioKind, key: string, accentedText: string): Promise<string> {
    const target = path.join(this.root, kind, `${key}-${audioDigest(accentedText)}.mp3`);
    try {
      await fs.access(target);
      return target;
    } catch {
      // not made yet
    }
    let pending = this.inFlight.get(target);
    if (!pending) {
      pending = this.make(target, accentedText).finally(() => this.inFlight.delete(target));
      this.inFlight.set(target, pending);
    }
    return pending;
  }

  private async make(target: string, accented: string): Promise<string> {
    await this.acquire();
    try {
      const mp3 = await this.speech.synthesize(accented);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file, also across instances sharing DATA_DIR.
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await fs.writeFile(temp, mp3);
        await fs.rename(temp, target);
      } catch (error) {
        // A full disk leaves half a file behind.
        await fs.rm(temp, { force: true }).catch(() => undefined);
        throw error;
      }
      return target;
    } finally {
      this.release();
    }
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
