/*
 * Checks the headers sent with pages and with data, and the readiness answer with and without a
 * working database. The first group runs in the shared suite, with an app directory and one extra
 * origin as settings. The second builds a server on a database of its own, because it closes that
 * database while the server is running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { app, serverOptions } from '../src/app';
import { migrateToLatest, openDatabase } from '../src/db/db';
import { loadSettings } from '../src/settings';
import { call, describeService } from './helpers';

/**
 * Made while the module loads: the settings object at the end of the first suite is evaluated when
 * the suite is declared, before a beforeAll hook could run. Both groups use the directory.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-app-'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');

describeService(
  'security headers and readiness',
  (suite) => {
    it.each([
      ['the app', '/'],
      ['the privacy page', '/api/privacy'],
    ])('sends the page headers with %s', async (_name, url) => {
      const response = await call(suite().app, url);
      expect(response.statusCode).toBe(200);
      const csp = String(response.headers['content-security-policy']);
      // Each directive is looked for as a substring, so their order is free and others may stand
      // beside them. The origin from CSP_ORIGINS has to turn up in the media, image and connect
      // directives.
      for (const part of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "media-src 'self' https://corpus.example blob: data:",
        "img-src 'self' https://corpus.example data: blob:",
        "connect-src 'self' https://corpus.example",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ])
        expect(csp).toContain(part);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    });

    // Data is never a page of ours: if a browser is tricked into rendering it, it may load and run nothing.
    it.each([
      ['an operation', '/api/word/101'],
      ['a refusal', '/api/word/999999'],
      ['an unknown operation', '/api/no-such-thing'],
      ['the corpus', '/corpus/unstable/sentences/1'],
    ])('sends the data headers with %s', async (_name, url) => {
      const response = await call(suite().app, url);
      // The paths bring different statuses on purpose; what matters is that none is a server error
      // and that refusals carry the same headers as answers.
      expect(response.statusCode).toBeLessThan(500);
      expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['x-frame-options']).toBe('DENY');
      // Lets pages of other origins load the data, while the policy above keeps the answer itself
      // from loading anything when it is opened as a page.
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(response.headers['cross-origin-opener-policy']).toBeUndefined();
    });

    it('answers ready when the database answers', async () => {
      const response = await call(suite().app, '/api/ready');
      expect([response.statusCode, response.json()]).toEqual([200, { status: 'ready' }]);
    });
  },
  { APP_DIR: appDir, CSP_ORIGINS: 'https://corpus.example' },
);

describe('readiness without a database', () => {
  it('answers 503 with a text while health still answers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-ready-'));
    const database = openDatabase({ dataDir });
    await migrateToLatest(database.db);
    const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIR: appDir });
    const server = Fastify({ ...serverOptions(settings), logger: false });
    await server.register(app, { settings, database });
    await server.ready();
    // Shows that the server was ready before, so the 503 below can only come from closing the
    // database.
    expect((await call(server, '/api/ready')).statusCode).toBe(200);
    // Closes the database alone and leaves the server up, as when a database goes away during
    // operation.
    await database.close();
    const ready = await call(server, '/api/ready');
    expect([ready.statusCode, ready.body]).toEqual([503, '服务暂不可用，请稍后再试']);
    // Health speaks for the process and readiness for what it depends on, so a lost database must
    // change only the second.
    expect((await call(server, '/api/health')).statusCode).toBe(200);
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
