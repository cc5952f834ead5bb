/*
 * Converts between loosely typed SQLite rows and typed record fields. The readers check the
 * runtime type of one column and throw a RowMappingError naming it; the optional ones turn null or
 * a missing column into undefined. The two writers at the end go the other way and store undefined
 * as null.
 */
import type { SqlRow, SqlValue } from './sql-protocol';

/** A stored row that does not fit its record: the whole read fails rather than showing half a record. */
export class RowMappingError extends Error {}

export function requiredInteger(row: SqlRow, column: string): number {
  const value = row[column];
  // Rejects fractions, NaN and bigint values as well as text and null.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RowMappingError(`${column} is not an integer`);
  return value;
}

export function requiredText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new RowMappingError(`${column} is not text`);
  return value;
}

export function optionalInteger(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RowMappingError(`${column} is not an integer`);
  return value;
}

export function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new RowMappingError(`${column} is not text`);
  return value;
}

/** Booleans are stored as 1 and 0; any non-zero value reads back as true. */
export function optionalBoolean(row: SqlRow, column: string): boolean | undefined {
  // Goes through the integer reader, so a stored 'true' throws instead of reading as true.
  const value = optionalInteger(row, column);
  return value === undefined ? undefined : value !== 0;
}

/**
 * Only null and undefined become null; 0 and '' are stored as they are.
 */
export const nullable = (value: string | number | undefined | null): SqlValue => value ?? null;

/**
 * Keeps false apart from unset: false is stored as 1's counterpart 0, unset as null.
 */
export const booleanColumn = (value: boolean | undefined | null): SqlValue =>
  value === undefined || value === null ? null : value ? 1 : 0;
