// The offline pack: every word's audio in one ZIP, streamed to disk, served as "file/audio.zip".
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { Zip, ZipPassThrough } from 'fflate';
import type { Db } from '../db/db';
import { AudioStore } from './store';
import { useEncoderThreads } from './synth';

export function packPath(dataDir: string): string {
  return path.join(dataDir, 'audio.zip');
}

export interface PackReport {
  file: string;
  entries: number;
  bytes: number;
}

/** A fixed time for the entries, so that the same audio gives the same archive. */
const ENTRY_TIME = new Date('2024-01-01T00:00:00Z');

/**
 * Builds the pack from the words in the database: a first entry "audio/" (the app skips the first entry), then
 * "audio/<word id>.mp3" in id order, stored without compression (MP3 does not shrink). The archive is written aside
 * and renamed into place, so a download in progress keeps reading the complete old one.
 */
export async function buildPack(
  db: Db,
  dataDir: string,
  onProgress?: (done: number, total: number) => void,
): Promise<PackReport> {
  // Building the pack is a batch job: it may use every core for espeak-ng.
  const parallel = Math.max(2, Math.min(6, os.availableParallelism() - 1));
  const store = new AudioStore(dataDir, parallel);
  useEncoderThreads(parallel);
  const words = await db.selectFrom('words').select(['id', 'accented']).orderBy('id').execute();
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
    void (async () => {
      try {
        addEntry(zip, 'audio/', new Uint8Array(0));
        // Audio is made a few words ahead of the one being written, so synthesis keeps its parallel runs busy.
        const ahead = parallel * 2;
        const pending = new Map<number, Promise<string>>();
        const request = (i: number) => {
          if (i < words.length && !pending.has(i)) {
            pending.set(i, store.file('words', String(words[i].id), words[i].accented));
          }
        };
        for (let i = 0; i < words.length; i++) {
          for (let j = i; j < i + ahead; j++) request(j);
          const file = await pending.get(i)!;
          pending.delete(i);
          addEntry(zip, `audio/${words[i].id}.mp3`, await fs.promises.readFile(file));
          if (out.writableNeedDrain) await new Promise<void>((r) => out.once('drain', () => r()));
          if (failed) throw failed;
          onProgress?.(i + 1, words.length);
        }
        zip.end();
      } catch (error) {
        zip.terminate();
        out.destroy();
        reject(error);
      }
    })();
  });

  try {
    await finished;
    await fs.promises.rename(temp, target);
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    throw error;
  }
  const { size } = await fs.promises.stat(target);
  return { file: target, entries: words.length, bytes: size };
}

function addEntry(zip: Zip, name: string, data: Uint8Array): void {
  const entry = new ZipPassThrough(name);
  entry.mtime = ENTRY_TIME;
  zip.add(entry);
  entry.push(data, true);
}
