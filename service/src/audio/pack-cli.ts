// `npm run audio:pack`: makes every word's audio and writes the offline pack to DATA_DIR/audio.zip now, with
// every core (the service builds the same pack in its background by itself).
import os from 'node:os';
import { migrateToLatest, openDatabase } from '../db/db';
import { loadSettings, SettingsError } from '../settings';
import { buildPack, PackBusyError, withPackLock } from './pack';
import { Speech } from './synth';

/**
 * Resolves to the exit code: 0 when the pack is written, 1 without an engine or while the lock is
 * held elsewhere, 2 for bad settings. Other errors reject.
 */
async function main(): Promise<number> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  // Leaves one core free within 2 to 6 runs: 1 core gives 2, 4 cores give 3, 16 give 6.
  const parallel = Math.max(2, Math.min(6, os.availableParallelism() - 1));
  const speech = new Speech(settings.speechEngine, { parallel });
  const engine = await speech.engine();
  if (!engine) {
    console.error('SPEECH_ENGINE=system, but espeak-ng is not installed (Debian: apt-get install espeak-ng)');
    return 1;
  }
  const database = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(database.db);
    const started = performance.now();
    let shown = -1;
    // A held lock is not waited for: PackBusyError is thrown and the build callback never runs.
    const report = await withPackLock({ dataDir: settings.dataDir, db: database.db }, () =>
      buildPack(database.db, settings.dataDir, {
        speech,
        parallel,
        onProgress: (done, total) => {
          const percent = Math.floor((done * 100) / total);
          // Starting from -1, the first word prints even at 0%; with 5000 words the next write
          // comes at word 50. The carriage return overwrites the same line.
          if (percent !== shown && process.stderr.isTTY) process.stderr.write(`\r${done}/${total} words`);
          shown = percent;
        },
      }),
    );
    if (process.stderr.isTTY) process.stderr.write('\n');
    if (!report.entries) console.warn('the database holds no words: run `npm run import` first');
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `${report.file}: ${report.entries} words, ${report.bytes} bytes, in ${seconds} s (${engine})`,
    );
    return 0;
  } catch (error) {
    if (error instanceof PackBusyError) {
      console.error('another process (a running service?) is building the pack: try again later');
      return 1;
    }
    throw error;
  } finally {
    // Runs before main settles, so both are closed by the time process.exit ends the process.
    await speech.close();
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
