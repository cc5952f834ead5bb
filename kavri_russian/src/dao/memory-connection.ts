import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type EngineLog } from './sql-engine';
import type { SqlConnection, SqlRow, SqlStatement } from './sql-protocol';

/** The same engine in memory on the calling thread: for tests, and where no worker can run. */
export async function openMemoryConnection(log?: EngineLog): Promise<SqlConnection & { engine: SqlEngine }> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new SqlEngine(new sqlite3.oo1.DB(':memory:', 'c'), log);
  engine.open();
  return {
    engine,
    async query(statement: SqlStatement): Promise<SqlRow[]> {
      return engine.query(statement);
    },
    async batch(statements: readonly SqlStatement[]): Promise<void> {
      engine.batch(statements);
    },
  };
}
