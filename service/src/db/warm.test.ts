import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from './db';
import { warmContentPages } from './warm';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-warm-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('reading the content pages at start', () => {
  it('reads every content table and each of its indexes on a database in a file', async () => {
    const handle = openDatabase({ sqliteFile: path.join(dir, 'kavri.sqlite') });
    await migrateToLatest(handle.db);
    const read = warmContentPages(handle.db);
    const { rows } = await sql<{ name: string; table: string }>`
      select name, tbl_name as "table" from sqlite_master
      where type in ('table', 'index') and tbl_name in
        ('words', 'word_forms', 'translations', 'search_zh', 'search_latin', 'search_answers')`.execute(
      handle.db,
    );
    expect([...read].sort()).toEqual(rows.map((r) => r.name).sort());
    expect(read).toContain('word_forms_search_key');
    await handle.close();
  });

  it('does nothing where there is no file to map', async () => {
    const handle = openDatabase({ sqliteFile: ':memory:' });
    await migrateToLatest(handle.db);
    expect(warmContentPages(handle.db)).toEqual([]);
    await handle.close();
  });
});
