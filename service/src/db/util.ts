// What differs between SQLite and PostgreSQL, kept in one place.
import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqlBool,
  type Transaction,
} from 'kysely';

/** Any Kysely instance or transaction, whatever its table types. */
export type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

interface DriverError {
  code?: unknown;
}

/** A unique or primary-key violation (SQLite SQLITE_CONSTRAINT_UNIQUE/PRIMARYKEY, PostgreSQL 23505). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as DriverError | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A conflict that the same transaction may win when run again. */
export function isRetryable(error: unknown): boolean {
  const code = (error as DriverError | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === '40001' || code === '40P01';
}

const RETRY_AFTER_WAIT_MS = 500;

/** Runs `work` again after a busy database or a serialization failure, a few times, then gives up. */
export async function withRetry<T>(work: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const started = performance.now();
    try {
      return await work();
    } catch (error) {
      // An attempt that already waited out SQLite's busy timeout would only wait it out again.
      const waited =
        (error as DriverError | null)?.code === 'SQLITE_BUSY' &&
        performance.now() - started > RETRY_AFTER_WAIT_MS;
      if (attempt >= attempts || waited || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * attempt + Math.random() * 10));
    }
  }
}

/**
 * Holds the user's row until the transaction ends, so that a count of the user's rows checked in it stays
 * true until the insert it guards (PostgreSQL; SQLite has a single writer).
 */
export async function lockUser(trx: AnyDb, userId: number): Promise<void> {
  if (isPostgres(trx)) await sql`select id from users where id = ${userId} for update`.execute(trx);
}

/** Escapes %, _ and \ for a LIKE pattern with ESCAPE '\'. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The LIKE pattern (with ESCAPE '\') of a text that holds `part` anywhere. */
export function containsPattern(part: string): string {
  return `%${escapeLike(part)}%`;
}

/** The values `startsWithSlots` stands in for. */
export function startsWithValues(prefix: string): Record<PrefixSlot, string> {
  return { prefixLow: prefix, prefixHigh: prefix + '\uffff', prefixPattern: escapeLike(prefix) + '%' };
}

/** The stand-ins of `startsWithSlots`. */
export type PrefixSlot = 'prefixLow' | 'prefixHigh' | 'prefixPattern';

/** `startsWith` in a prepared query: the prefix's values come from `startsWithValues`. */
export function startsWithSlots(
  db: AnyDb,
  column: Expression<string>,
  slot: (name: PrefixSlot) => string,
): RawBuilder<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`${column} like ${slot('prefixPattern')} escape '\\'`;
  return sql<SqlBool>`(${column} >= ${slot('prefixLow')} and ${column} < ${slot('prefixHigh')})`;
}

/**
 * `column` starts with `prefix`, in a form the database answers from a plain index: a range on SQLite
 * (binary collation, so code-point order), LIKE on PostgreSQL (the index uses text_pattern_ops).
 */
export function startsWith(db: AnyDb, column: Expression<string>, prefix: string): RawBuilder<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`${column} like ${escapeLike(prefix) + '%'} escape '\\'`;
  return sql<SqlBool>`(${column} >= ${prefix} and ${column} < ${prefix + '\uffff'})`;
}

/**
 * `column` is one of a list of integers bound as one parameter, so that a prepared query serves lists of any
 * length: a JSON array on SQLite, an array on PostgreSQL. The value comes from `integerListValue`.
 */
export function inIntegerList(db: AnyDb, column: Expression<number>, list: string): RawBuilder<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`${column} = any(cast(${list} as integer[]))`;
  return sql<SqlBool>`${column} in (select value from json_each(${list}))`;
}

/** The value `inIntegerList` stands in for. */
export function integerListValue(db: AnyDb, values: readonly number[]): unknown {
  return isPostgres(db) ? values : JSON.stringify(values);
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseReady(db: AnyDb, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    const answer = sql<{ one: number }>`select 1 as one`
      .execute(db)
      .then((r) => Number(r.rows[0]?.one) === 1)
      .catch(() => false);
    return await Promise.race([answer, late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Values per IN list: well inside the bound-parameter limits of SQLite and PostgreSQL. */
export const VALUES_PER_QUERY = 500;

/** Splits a long list of values into parts of at most `size` for IN lists and multi-row inserts. */
export function chunked<T>(items: readonly T[], size = VALUES_PER_QUERY): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Runs `work` in one transaction, from the start again after a busy database or a serialization failure:
 * the one way the service writes more than one row.
 */
export function inTransaction<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return withRetry(() => db.transaction().execute(work));
}
