import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { poolOf } from '../src/db/db';
import { openFresh } from './helpers';

describe.skipIf(!process.env.TEST_DATABASE_URL)('the PostgreSQL pool', () => {
  it('outlives the server ending its idle connections, and the next query opens a new one', async () => {
    const handle = await openFresh('postgres', fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-pool-')));
    try {
      const before = await sql<{
        name: string;
        pid: number;
      }>`select current_database() as name, pg_backend_pid() as pid`.execute(handle.db);
      const { name, pid } = before.rows[0]!;
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      const ended = await admin.query(
        'select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [name],
      );
      await admin.end();
      expect(ended.rows.length).toBeGreaterThan(0);
      // The pool hears of each ended connection as an error event on an idle client, and lets it go.
      const pool = poolOf(handle.db)!;
      await vi.waitFor(() => expect(pool.totalCount).toBe(0));
      const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(handle.db);
      expect(after.rows[0]!.pid).not.toBe(pid);
    } finally {
      await handle.close();
    }
  });
});
