// Queries of the hottest paths, compiled once per database: building and compiling a Kysely query costs
// more than running a primary-key lookup. On SQLite in a file they run on the read-only connection; on
// PostgreSQL as named statements, which each connection parses and plans once instead of on every call.
import crypto from 'node:crypto';
import type { Compilable, CompiledQuery } from 'kysely';
import { poolOf, readerOf, type Db } from './db';

/** What the read-only connection's statements offer beyond Kysely's interface (better-sqlite3). */
export interface RowStatement {
  get(parameters: readonly unknown[]): unknown;
  all(parameters: readonly unknown[]): unknown[];
}

export class Precompiled<Row> {
  private readonly compiled = new WeakMap<Db, CompiledQuery<Row>>();

  /** `build` must bind exactly the parameters later passed in, in the same order. */
  constructor(private readonly build: (db: Db) => Compilable<Row>) {}

  /** The first row, or undefined. */
  async first(db: Db, parameters: readonly unknown[]): Promise<Row | undefined> {
    const query = this.compiledFor(db, parameters);
    const reader = readerOf(db);
    if (reader)
      return (reader.prepare(query.sql) as unknown as RowStatement).get(parameters) as Row | undefined;
    return (await run(db, query, parameters)).rows[0];
  }

  private compiledFor(db: Db, parameters: readonly unknown[]): CompiledQuery<Row> {
    let query = this.compiled.get(db);
    if (!query) {
      query = this.build(db).compile();
      this.compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length) {
      throw new Error(
        `precompiled query takes ${query.parameters.length} parameters, got ${parameters.length}`,
      );
    }
    return query;
  }
}

const SLOT = '\u0000slot:';

/**
 * A query compiled once per database with named stand-ins for the values that change, which every run
 * puts in their place; the values fixed in the query (limits, the cases of an order) stay as compiled.
 */
export class Prepared<Row, Name extends string> {
  private readonly compiled = new WeakMap<Db, CompiledQuery<Row>>();

  /** `build` writes `slot(name)` where a run's value goes. */
  constructor(private readonly build: (db: Db, slot: (name: Name) => string) => Compilable<Row>) {}

  async all(db: Db, values: Readonly<Record<Name, unknown>>): Promise<Row[]> {
    let query = this.compiled.get(db);
    if (!query) {
      query = this.build(db, (name) => SLOT + name).compile();
      this.compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(SLOT) ? values[p.slice(SLOT.length) as Name] : p,
    );
    const reader = readerOf(db);
    if (reader) return (reader.prepare(query.sql) as unknown as RowStatement).all(parameters) as Row[];
    return (await run(db, query, parameters)).rows;
  }
}

const statementNames = new Map<string, string>();

/** A statement's name: the same text always gets the same one, and no two texts share one. */
function statementName(sql: string): string {
  let name = statementNames.get(sql);
  if (!name) {
    name = `k${crypto.hash('sha1', sql, 'hex')}`;
    statementNames.set(sql, name);
  }
  return name;
}

async function run<Row>(
  db: Db,
  query: CompiledQuery<Row>,
  parameters: readonly unknown[],
): Promise<{ rows: Row[] }> {
  const pool = poolOf(db);
  if (!pool) return db.executeQuery<Row>({ ...query, parameters });
  const result = await pool.query({
    name: statementName(query.sql),
    text: query.sql,
    values: parameters as unknown[],
  });
  return { rows: result.rows as Row[] };
}
