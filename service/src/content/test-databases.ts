// Fresh databases for the content tests: SQLite in memory always, PostgreSQL too when TEST_DATABASE_URL is set.
// Each PostgreSQL database is a schema of its own, dropped afterwards, so suites can run side by side.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrateToLatest, openDatabase, type DbHandle } from '../db/db';

export interface TestDatabase {
  kind: 'sqlite' | 'postgres';
  open(): Promise<DbHandle>;
}

export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [
    {
      kind: 'sqlite',
      async open() {
        const handle = openDatabase({ sqliteFile: ':memory:' });
        await migrateToLatest(handle.db);
        return handle;
      },
    },
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push({
      kind: 'postgres',
      async open() {
        const schema = `content_test_${randomBytes(5).toString('hex')}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`create schema ${schema}`);
        await admin.end();
        const separator = url.includes('?') ? '&' : '?';
        const handle = openDatabase({
          databaseUrl: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
        });
        await migrateToLatest(handle.db);
        return {
          ...handle,
          async close() {
            await handle.close();
            const cleanup = new pg.Client({ connectionString: url });
            await cleanup.connect();
            await cleanup.query(`drop schema ${schema} cascade`);
            await cleanup.end();
          },
        };
      },
    });
  }
  return list;
}
