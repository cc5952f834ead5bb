/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from './sql-engine';
import type { SqlRequest, SqlResponse } from './sql-protocol';

declare const self: DedicatedWorkerGlobalScope;

const log = (message: string) => console.debug(message);

// A reload can start this worker while the previous page's worker still holds the pool's handles.
async function installPool(sqlite3: Sqlite3Static) {
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      // Never let a failed attempt delete the pool: it holds the stored data. The retry option is
      // supported at run time but missing from the published types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 250 * (attempt + 1)));
    }
  }
  throw lastError;
}

async function openDatabase(fileName: string): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  let db: Database;
  try {
    const pool = await installPool(sqlite3);
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  } catch (error) {
    // Without the private file system (another tab holds it, or the browser lacks it) the app still
    // works from memory: offline learning then lasts only as long as the page.
    log(`本地数据：无法打开 ${fileName}，改用内存数据库：${String(error)}`);
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
  const engine = new SqlEngine(db, log);
  engine.open();
  return engine;
}

let engine: Promise<SqlEngine> | undefined;
let queue: Promise<void> = Promise.resolve();

function reply(response: SqlResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  // One request at a time, in arrival order: later reads see earlier writes.
  queue = queue.then(async () => {
    try {
      if (request.kind === 'open') engine ??= openDatabase(request.fileName);
      if (!engine) throw new Error('database not opened');
      reply((await engine).handle(request));
    } catch (error) {
      reply({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
