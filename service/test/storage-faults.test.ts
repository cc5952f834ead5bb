import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetStorageFaults, storageFaultOf } from '../src/db/faults';
import { TEXT } from '../src/errors';
import { call, describeService, queryErrors, signUp } from './helpers';

const PNG_1x1 = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa5e2a1880000000049454e44ae426082',
  'hex',
);

describe('storage faults', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'full'],
    [{ code: '53100', message: 'could not extend file' }, 'full'],
    [{ code: 'ENOSPC' }, 'full'],
    [{ code: 'SQLITE_BUSY' }, 'unavailable'],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'unavailable'],
    [{ code: '08006' }, 'unavailable'],
    [new Error('Query read timeout'), 'unavailable'],
    [new Error('timeout exceeded when trying to connect'), 'unavailable'],
    [{ code: '23505' }, undefined],
    [new Error('cannot rollback - no transaction is active'), undefined],
  ])('%o is %s', (error, fault) => {
    expect(storageFaultOf(error)).toBe(fault);
  });
});

function upload(app: Parameters<typeof call>[0], token: string, data: Buffer) {
  const boundary = 'XyZ';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/upload-temp',
    payload,
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

describeService('a full disk', (suite) => {
  afterEach(() => forgetStorageFaults());

  // PostgreSQL's disk is the server's: only the classification above stands for it.
  it('answers writes 503 saying the service cannot store data, reports it in readiness, and recovers', async (ctx) => {
    if (suite().kind !== 'sqlite') ctx.skip();
    const { db, app } = suite();
    const learner = await signUp(app);
    // SQLite's own ceiling of pages: a write past it fails exactly as on a full disk.
    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!.page_count;
    await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
    queryErrors.length = 0;
    const big = Buffer.concat([PNG_1x1, Buffer.alloc(64 * 1024, 1)]);
    const refused = await upload(app, learner.token, big);
    expect([refused.statusCode, refused.body]).toEqual([503, TEXT.cannotStore]);
    // The fault itself reached the handler, not a failed rollback after it.
    expect(queryErrors.map((e) => e.code)).toContain('SQLITE_FULL');
    expect(queryErrors.map((e) => String(e.message))).not.toContain(
      'cannot rollback - no transaction is active',
    );
    const ready = await call(app, '/api/ready');
    expect([ready.statusCode, ready.body]).toEqual([503, TEXT.cannotStore]);

    await sql.raw('pragma max_page_count = 1073741823').execute(db);
    forgetStorageFaults();
    expect((await call(app, '/api/ready')).statusCode).toBe(200);
    expect((await upload(app, learner.token, big)).statusCode).toBe(200);
  });
});

describeService(
  'a database that does not answer in time',
  (suite) => {
    it('answers 503 within its statement bound instead of waiting for the database', async () => {
      const { app, kind, settings } = suite();
      const learner = await signUp(app);
      // Another connection holds the lock a write needs and keeps it.
      let free: () => Promise<void>;
      if (kind === 'sqlite') {
        const other = new SQLite(path.join(settings.dataDir, 'kavri.sqlite'));
        other.exec('begin immediate');
        free = async () => {
          other.exec('rollback');
          other.close();
        };
      } else {
        const url = (await sql<{ db: string }>`select current_database() as db`.execute(suite().db)).rows[0]!
          .db;
        const own = new URL(process.env.TEST_DATABASE_URL!);
        own.pathname = `/${url}`;
        const other = new pg.Client({ connectionString: own.toString() });
        await other.connect();
        await other.query('begin');
        await other.query('lock table books in access exclusive mode');
        free = async () => {
          await other.query('rollback');
          await other.end();
        };
      }
      try {
        const answer = await call(app, '/api/book/create', {
          method: 'POST',
          token: learner.token,
          body: { bookName: '锁住的书', share: false, price: 0 },
        });
        expect([answer.statusCode, answer.body]).toEqual([503, TEXT.notReady]);
      } finally {
        await free();
      }
      const after = await call(app, '/api/book/create', {
        method: 'POST',
        token: learner.token,
        body: { bookName: '之后的书', share: false, price: 0 },
      });
      expect(after.statusCode).toBe(200);
    });
  },
  { DB_TIMEOUT_SECONDS: '1' },
);
