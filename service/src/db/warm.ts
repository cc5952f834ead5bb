// The content a search reads, read once when the service starts. On SQLite in a file the read-only
// connection maps the file, and every page touched for the first time is a page fault: without this, the
// first searches after a start pay for them.
import { readerOf, type Db } from './db';
import type { RowStatement } from './precompiled';

const CONTENT_TABLES = ['words', 'word_forms', 'translations', 'search_zh', 'search_latin', 'search_answers'];

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Reads every page of the content tables and of their indexes; names what it read (none on PostgreSQL). */
export function warmContentPages(db: Db): string[] {
  const reader = readerOf(db);
  if (!reader) return [];
  const prepare = (sql: string) => reader.prepare(sql) as unknown as RowStatement;
  const read: string[] = [];
  for (const table of CONTENT_TABLES) {
    // A count walks every page of the table's tree.
    prepare(`select count(*) from ${quoted(table)} not indexed`).get([]);
    read.push(table);
    const indexes = prepare('select name from pragma_index_list(?)').all([table]) as { name: string }[];
    for (const { name } of indexes) {
      const first = prepare('select name from pragma_index_info(?) order by seqno limit 1').get([name]) as
        { name: string | null } | undefined;
      // An index on an expression has no column name; a condition on its first column makes the count
      // walk the index itself.
      if (!first?.name) continue;
      prepare(
        `select count(*) from ${quoted(table)} indexed by ${quoted(name)} where ${quoted(first.name)} is not null`,
      ).get([]);
      read.push(name);
    }
  }
  return read;
}
