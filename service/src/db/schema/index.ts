import type { ContentTables } from './content';

/** Every table of the service database. */
export type Database = ContentTables;
