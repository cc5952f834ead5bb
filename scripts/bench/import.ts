// Import time of the bundled content: a first import into an empty SQLite file, then a second run that finds
// nothing to change. Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrateToLatest, openDatabase, type DbHandle } from '../../service/src/db/db';
import { importContent, prepareContent } from '../../service/src/content/import';
import { testDatabases } from '../../service/src/content/test-databases';
import { report } from './lib/report';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const contentDir = path.join(root, 'service', 'content');

async function main(): Promise<void> {
  // A new folder for each run means the SQLite file starts out empty, which the first import's
  // figure depends on.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-import-'));
  const handle = openDatabase({ sqliteFile: path.join(dir, 'kavri.sqlite') });
  try {
    // Migrating before the clock starts keeps the schema's creation out of the import times.
    await migrateToLatest(handle.db);
    let started = performance.now();
    // Timed without a database handle, to show the share of reading and checking. `checked` is not
    // handed to the imports below, which get the folder itself.
    const checked = await prepareContent(contentDir);
    const checkMs = performance.now() - started;

    started = performance.now();
    const first = await importContent(handle.db, contentDir);
    const firstMs = performance.now() - started;
    // Returning here still runs the `finally` block, but it also skips the PostgreSQL part, since
    // it leaves `main`.
    if (!first.ok) {
      console.log(`bundled content has errors; nothing imported (${first.problems.length} problems)`);
      return;
    }
    started = performance.now();
    // Same handle and same folder as before, so this measures an import that meets its own earlier
    // result.
    const second = await importContent(handle.db, contentDir);
    const secondMs = performance.now() - started;

    const forms = first.forms.generated + first.forms.fromContent;
    console.log(
      `content: ${first.words} words, ${forms} forms, ${first.sentences} sentences, ${first.articles} articles`,
    );
    console.log(
      `read and check, no database:   ${checkMs.toFixed(0)} ms (${checked.problems.length} warnings)`,
    );
    console.log(`first import into empty SQLite: ${firstMs.toFixed(0)} ms`);
    // Of the times here, this is the one that reaches the closing table; with no aim, its verdict
    // stays blank.
    report('content import into empty SQLite', `${firstMs.toFixed(0)} ms`, '—', undefined);
    console.log(
      `second import, nothing changed: ${secondMs.toFixed(0)} ms ` +
        `(${second.changes?.wordsUnchanged} unchanged, ${second.changes?.wordsUpdated} updated)`,
    );
  } finally {
    // Close first: the open database file lies in the folder deleted next.
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  // PostgreSQL too, in a schema of its own, when a test database is configured.
  const postgres = testDatabases().find((d) => d.kind === 'postgres');
  // Without a PostgreSQL entry the bench ends normally with the SQLite figures alone.
  if (!postgres) return;
  // Declared outside the `try` so that `finally` can see it; it is still undefined there if `open`
  // throws, and `?.` then skips the close.
  let pg: DbHandle | undefined;
  try {
    pg = await postgres.open();
    let started = performance.now();
    await importContent(pg.db, contentDir);
    console.log(`first import into empty PostgreSQL: ${(performance.now() - started).toFixed(0)} ms`);
    started = performance.now();
    await importContent(pg.db, contentDir);
    console.log(`second import on PostgreSQL:        ${(performance.now() - started).toFixed(0)} ms`);
  } finally {
    await pg?.close();
  }
}

await main();
