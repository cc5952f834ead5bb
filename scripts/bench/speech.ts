// Speech: the time to speak one word with each espeak-ng (the system binary where installed, the WebAssembly one
// always), and the offline pack of the bundled content built as the service builds it in its background, with the
// event loop's delay meanwhile (requests wait that long at most for the build).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { PackBuilder, packPath } from '../../service/src/audio/pack';
import { Speech } from '../../service/src/audio/synth';
import { espeakAvailable } from '../../service/src/audio/system-espeak';
import { importContent } from '../../service/src/content/import';
import { migrateToLatest, openDatabase } from '../../service/src/db/db';
import type { SpeechEngineSetting } from '../../service/src/settings';
import { report } from './lib/report';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Holds both the database and the pack, and is removed at the end, so each run starts from an
 * empty directory and has to build its pack.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-speech-'));
const database = openDatabase({ dataDir });
// The schema must exist before the import can fill it.
await migrateToLatest(database.db);
await importContent(database.db, path.join(root, 'service', 'content'));
const words = await database.db
  .selectFrom('words')
  .select(['id', 'accented'])
  .orderBy('rank')
  .limit(60)
  .execute();

const engines: SpeechEngineSetting[] = (await espeakAvailable()) ? ['system', 'wasm'] : ['wasm'];
for (const engine of engines) {
  // A new instance per engine, so that the first word, timed on its own, includes whatever the
  // engine sets up on first use.
  const speech = new Speech(engine);
  let started = performance.now();
  await speech.synthesize(words[0].accented);
  const first = performance.now() - started;
  started = performance.now();
  for (const w of words.slice(1)) await speech.synthesize(w.accented);
  // The first word is left out of the average: with 60 words the divisor is 59.
  const each = (performance.now() - started) / (words.length - 1);
  console.log(
    `${engine.padEnd(6)} first word ${first.toFixed(0)} ms, then ${each.toFixed(1)} ms a word (one at a time)`,
  );
  await speech.close();
}

/**
 * SPEECH_ENGINE affects only the pack build; the loop above tries its engines regardless.
 */
const packEngine = (process.env.SPEECH_ENGINE as SpeechEngineSetting | undefined) ?? 'auto';
const delay = monitorEventLoopDelay({ resolution: 5 });
const total = (
  await database.db
    .selectFrom('words')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
).n;
/**
 * Only errors are printed, which keeps progress messages out of the results.
 */
const log = { info: () => undefined, warn: () => undefined, error: (obj: object) => console.error(obj) };
const builder = new PackBuilder({ db: database.db, dataDir, engine: packEngine, log });
// Enabled just around the build, so the import and the single words don't count towards the delay.
delay.enable();
const started = performance.now();
const result = await builder.check();
const seconds = (performance.now() - started) / 1000;
delay.disable();
/**
 * The size is read only after a build; with another result there may be no file, and 0 is printed.
 */
const bytes = result === 'built' ? fs.statSync(packPath(dataDir)).size : 0;
// The delay histogram is in nanoseconds, so dividing by 1e6 gives milliseconds: 12,400,000 prints
// as 12.4 ms.
console.log(
  `pack (${packEngine}, background priority): ${result}, ${total} words in ${seconds.toFixed(1)} s, ` +
    `${(bytes / 1048576).toFixed(1)} MiB (${bytes} bytes); event-loop delay p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, ` +
    `max ${(delay.max / 1e6).toFixed(1)} ms`,
);
report('audio pack build', `${result}, ${total} words in ${seconds.toFixed(1)} s`, '—', undefined);
// The database file lies in dataDir, so it is closed before the directory goes.
await database.close();
fs.rmSync(dataDir, { recursive: true, force: true });
