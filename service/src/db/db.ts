import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type LogEvent,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema';
import { migrations } from './migrations';
import { isPostgres } from './util';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  kind: DbKind;
  close(): Promise<void>;
}

const readers = new WeakMap<Db, SqliteDatabase>();
const pools = new WeakMap<Db, pg.Pool>();

/** The read-only connection of a SQLite database in a file (none for PostgreSQL and in-memory SQLite). */
export function readerOf(db: Db): SqliteDatabase | undefined {
  return readers.get(db);
}

/** The connection pool of a PostgreSQL database (none for SQLite). */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

// int8 columns (times in milliseconds) come back as numbers; they stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

export function openDatabase(options: {
  databaseUrl?: string;
  dataDir?: string;
  sqliteFile?: string;
  /** Sees every statement the database refused (tests use it to check that none is). */
  onQueryError?: (error: unknown) => void;
  /**
   * The longest one statement may take, waiting for locks included (PostgreSQL's statement_timeout, and as
   * long for a pool connection; SQLite's busy timeout). Unset: 5 s on SQLite, none on PostgreSQL (the
   * migrations and the import).
   */
  timeoutMs?: number;
}): DbHandle {
  const { onQueryError, timeoutMs } = options;
  const log = onQueryError
    ? (event: LogEvent) => {
        if (event.level === 'error') onQueryError(event.error);
      }
    : undefined;
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(timeoutMs
        ? {
            statement_timeout: timeoutMs,
            // A server that stopped answering altogether never cancels anything itself.
            query_timeout: timeoutMs + 2000,
            connectionTimeoutMillis: timeoutMs,
          }
        : {}),
    });
    // An idle connection the server ends (a restart, an administrator, a failover) leaves the pool, and the
    // next query opens a new one; without a listener its error would end the whole process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), ...(log ? { log } : {}) });
    pools.set(db, pool);
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir ?? 'data', 'kavri.sqlite');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const busyMs = Math.round(timeoutMs ?? 5000);
  sqlite.pragma(`busy_timeout = ${busyMs}`);
  sqlite.pragma('synchronous = NORMAL');
  // Reads straight from the mapped file instead of copying pages: the content is read far more than written.
  sqlite.pragma('mmap_size = 268435456');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    ...(log ? { log } : {}),
  });
  if (file === ':memory:') return { db, kind: 'sqlite', close: () => db.destroy() };
  // A second, read-only connection answers the hottest lookups synchronously. In WAL mode it reads only
  // committed data, and never from inside a transaction the main connection has open.
  const reader = new SQLite(file, { readonly: true });
  reader.pragma(`busy_timeout = ${busyMs}`);
  reader.pragma('mmap_size = 268435456');
  readers.set(db, withStatementCache(reader));
  return {
    db,
    kind: 'sqlite',
    close: async () => {
      readers.delete(db);
      reader.close();
      await db.destroy();
    },
  };
}

const NO_OP = { reader: false, run: () => ({ changes: 0, lastInsertRowid: 0 }) };

/**
 * Kysely prepares every query anew; preparing costs more than running a primary-key lookup, so the
 * prepared statements are kept (the queries are few and fixed, parameters are bound per run).
 */
function withStatementCache(sqlite: SQLite.Database, limit = 1000): SqliteDatabase {
  const statements = new LRUCache<string, SQLite.Statement>({ max: limit });
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      // SQLite ends a transaction itself on some faults (a full disk, out of memory); the rollback that
      // follows would fail and hide the fault behind "no transaction is active".
      if (text === 'rollback' && !sqlite.inTransaction) return NO_OP as unknown as SQLite.Statement;
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  // Kysely looks for its own tables in every schema; name ours, so that databases in other schemas of the
  // same PostgreSQL database (tests side by side) are not taken for this one.
  const schema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  const migrator = new Migrator({
    db,
    provider,
    // Migrations are numbered by area and land in any order: a database that already ran a later number
    // still runs an earlier one that arrived after it.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
