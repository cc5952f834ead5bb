/** Messages between the app and the database worker. */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

export type SqlRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'query'; statement: SqlStatement }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] };

export type SqlResponse = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: string };

/** What the DAOs need from a database connection; every call runs after the ones issued before it. */
export interface SqlConnection {
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all take effect or none does. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}
