import type { Migration } from 'kysely';
import * as m001 from './001-content';

/** Every migration, in order; the same set runs on SQLite and PostgreSQL. */
export const migrations: Record<string, Migration> = {
  '001-content': m001,
};
