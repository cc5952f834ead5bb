// Column kinds that SQLite and PostgreSQL spell differently.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../util';

/** Type of an integer primary key the database numbers itself; use with `serialKey`. */
export function serialType(db: Kysely<unknown>): 'serial' | 'integer' {
  return isPostgres(db) ? 'serial' : 'integer';
}

export function serialKey(db: Kysely<unknown>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db) ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement();
}

export function blobType(db: Kysely<unknown>): 'bytea' | 'blob' {
  return isPostgres(db) ? 'bytea' : 'blob';
}
