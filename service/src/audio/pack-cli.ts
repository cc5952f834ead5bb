// `npm run audio:pack`: makes every word's audio and writes the offline pack to DATA_DIR/audio.zip.
import { migrateToLatest, openDatabase } from '../db/db';
import { loadSettings, SettingsError } from '../settings';
import { buildPack } from './pack';
import { espeakAvailable } from './synth';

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
  if (!(await espeakAvailable())) {
    console.error('espeak-ng is not installed: no audio can be made (Debian: apt-get install espeak-ng)');
    return 1;
  }
  const database = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(database.db);
    const started = performance.now();
    let shown = -1;
    const report = await buildPack(database.db, settings.dataDir, (done, total) => {
      const percent = Math.floor((done * 100) / total);
      if (percent !== shown && process.stderr.isTTY) process.stderr.write(`\r${done}/${total} words`);
      shown = percent;
    });
    if (process.stderr.isTTY) process.stderr.write('\n');
    if (!report.entries) console.warn('the database holds no words: run `npm run import` first');
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`${report.file}: ${report.entries} words, ${report.bytes} bytes, in ${seconds} s`);
    return 0;
  } finally {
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
