import type { Database } from '@sqlite.org/sqlite-wasm';
import { createStatements, dropStatements, openStatement, schemaVersion, upgradableVersions } from './schema';
import type { SqlRequest, SqlResponse, SqlRow, SqlStatement } from './sql-protocol';

export type EngineLog = (message: string) => void;

/** Runs requests on one open SQLite database, synchronously and in the order they come. */
export class SqlEngine {
  constructor(
    private readonly db: Database,
    private readonly log: EngineLog = () => undefined,
  ) {}

  /**
   * Switches foreign keys on and brings the file to the current schema: an older layout the current one
   * only adds to gets the new tables, any other is rebuilt (the learning queue is always kept).
   */
  open(): void {
    this.db.exec(openStatement);
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    if (version === schemaVersion) return;
    this.db.transaction(() => {
      if (version !== 0 && !upgradableVersions.includes(version)) {
        this.log(`本地数据：数据库版本 ${version}，按版本 ${schemaVersion} 重建`);
        for (const s of dropStatements) this.db.exec(s.sql);
      }
      for (const sql of createStatements) this.db.exec(sql);
      this.db.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
  }

  query(statement: SqlStatement): SqlRow[] {
    return this.db.selectObjects(statement.sql, bindOf(statement)) as SqlRow[];
  }

  /** A savepoint rather than BEGIN, so a batch issued inside a transaction joins it. */
  batch(statements: readonly SqlStatement[]): void {
    if (statements.length === 0) return;
    this.db.savepoint(() => {
      for (const statement of statements) this.db.exec(statement.sql, { bind: bindOf(statement) });
    });
  }

  handle(request: SqlRequest): SqlResponse {
    try {
      switch (request.kind) {
        case 'open':
          return { id: request.id, ok: true, rows: [] };
        case 'query':
          return { id: request.id, ok: true, rows: this.query(request.statement) };
        case 'batch':
          this.batch(request.statements);
          return { id: request.id, ok: true, rows: [] };
      }
    } catch (error) {
      return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}

function bindOf(statement: SqlStatement): (string | number | null)[] | undefined {
  // Copies the readonly bind list into a mutable array; a statement without one passes undefined,
  // meaning nothing to bind.
  return statement.bind ? [...statement.bind] : undefined;
}
