/*
 * Checks what the request log writes by reading the lines back as parsed JSON or raw text. Most
 * tests start a Fastify server through loggedServer, send it requests with inject and then look
 * through the array its sink fills; each call has its own array, so tests share no lines. Other
 * tests skip the server: they hand the log stub requests, feed the batching class directly, or log
 * to a real file descriptor to see what a flush leaves on disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { AppError, installErrorHandling } from '../src/errors';
import { BatchedLines, loggingOptions, RequestLog, serviceLog } from '../src/http/request-log';

/**
 * One parsed log line. Fields are optional because lines of different kinds carry different ones.
 * A null route means the request matched no route, which is distinct from a line with no route
 * field.
 */
interface Line {
  msg: string;
  level?: number;
  time?: number;
  pid?: number;
  hostname?: string;
  method?: string;
  route?: string | null;
  params?: Record<string, string>;
  status?: number;
  ms?: number;
  reqId?: string;
  err?: { message: string };
}

async function loggedServer(level = 'info') {
  const lines: Line[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and each ends in a newline: two lines split into three
      // pieces, the last one empty. Dropping it matters, because JSON.parse throws on an empty
      // string.
      for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text) as Line);
      done();
    },
  });
  const server = Fastify(loggingOptions(serviceLog(level, sink)));
  installErrorHandling(server);
  server.get('/word/:id', async () => ({ id: 1 }));
  server.get('/translate/:text', async () => 'перевод');
  server.get('/book/list/:bookId/:page', async () => []);
  server.get('/missing', async () => {
    throw new AppError(404, '单词不存在');
  });
  server.post('/echo', async (request) => request.body);
  server.get('/broken', async () => {
    throw new Error('the disk is gone');
  });
  await server.ready();
  return { server, lines };
}

describe('the request log', () => {
  it('writes one line per request with its method, route, status and time, and never the token', async () => {
    const { server, lines } = await loggedServer();
    const token = 'A'.repeat(43);
    await server.inject({ url: '/word/7?x=1', headers: { authorization: token } });
    await server.inject({ url: '/missing' });
    await server.inject({ url: '/nowhere' });
    const requests = lines.filter((l) => l.msg === 'request');
    // The query string of the first request is absent from its route and params. Undefined stands
    // for a field left out of the JSON, while the unmatched path has an explicit null route.
    expect(requests.map(({ method, route, params, status }) => [method, route, params, status])).toEqual([
      ['GET', '/word/:id', { id: '7' }, 200],
      ['GET', '/missing', undefined, 404],
      ['GET', null, undefined, 404],
    ]);
    for (const line of requests) expect(line.ms).toBeGreaterThanOrEqual(0);
    // Fastify's own "incoming request" and "request completed" lines stay off.
    expect(lines.filter((l) => /incoming|completed/.test(l.msg))).toEqual([]);
    expect(JSON.stringify(lines)).not.toContain(token);
    // The same fields and order as pino's own lines.
    expect(Object.keys(requests[0]!)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'method',
      'route',
      'params',
      'status',
      'ms',
      'msg',
    ]);
    expect(requests[0]).toMatchObject({ level: 30, pid: process.pid });
    await server.close();
  });

  it('writes any path as valid JSON, and no request lines above the info level', async () => {
    const written: string[] = [];
    const sink = { write: (line: string) => written.push(line) };
    // A quote, a backslash, Cyrillic, a control character and a line separator: text that breaks a
    // JSON line, or comes back changed, if escaped wrongly. Parsing must return this exact id.
    const id = '"7"\\чай\u0001\u2028';
    new RequestLog(serviceLog('info', sink).logger).requestCompleted(
      null,
      { method: 'GET', routeOptions: { url: '/word/:id' }, params: { id }, is404: false } as FastifyRequest,
      { statusCode: 200, elapsedTime: 0.25 } as FastifyReply,
    );
    expect(written.map((line) => JSON.parse(line) as Line)).toMatchObject([
      { route: '/word/:id', params: { id }, status: 200, ms: 0.25 },
    ]);
    // At warn, the info-level request lines of both calls are dropped, so the only line left is
    // the error from the broken route.
    const quiet = await loggedServer('warn');
    await quiet.server.inject({ url: '/word/7' });
    await quiet.server.inject({ url: '/broken' });
    expect(quiet.lines.map((l) => l.msg)).toEqual(['request failed']);
    await quiet.server.close();
  });

  it('names the request a failure belongs to, without a child logger per request', async () => {
    const { server, lines } = await loggedServer();
    const response = await server.inject({ url: '/broken' });
    expect(response.statusCode).toBe(500);
    const failure = lines.find((l) => l.msg === 'request failed');
    expect(failure).toMatchObject({ method: 'GET', route: '/broken', err: { message: 'the disk is gone' } });
    // Fastify's per-request child logger would bind a reqId to its lines, so its absence shows the
    // failure was logged without one.
    expect(failure?.reqId).toBeUndefined();
    expect(lines.find((l) => l.msg === 'request')).toMatchObject({ route: '/broken', status: 500 });
    await server.close();
  });

  it('never writes what a learner typed, nor a query string: only the route and the naming parameters', async () => {
    const { server, lines } = await loggedServer();
    const secret = 'мой секрет 秘密';
    await server.inject({ url: `/translate/${encodeURIComponent(secret)}?token=${'T'.repeat(43)}` });
    await server.inject({ url: `/book/list/12/3?q=${encodeURIComponent(secret)}` });
    await server.inject({ url: `/${encodeURIComponent(secret)}/nowhere` });
    const logged = JSON.stringify(lines);
    // Both spellings are looked for, since the URL carries the encoded text and the route
    // parameters the decoded one. Four letters of the token are enough to catch a shortened copy.
    for (const leak of [secret, encodeURIComponent(secret), 'TTTT', 'token='])
      expect(logged).not.toContain(leak);
    expect(lines.filter((l) => l.msg === 'request').map(({ route, params }) => [route, params])).toEqual([
      ['/translate/:text', undefined],
      ['/book/list/:bookId/:page', { bookId: '12', page: '3' }],
      [null, undefined],
    ]);
    await server.close();
  });

  it('takes a client that drops its connection half-way through a body for no failure', async () => {
    const { server, lines } = await loggedServer();
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1', () => {
      // The head promises 100 bytes and only 4 follow, so the server is still waiting for the body
      // when the socket closes. This takes a real connection, as inject sends a whole request.
      socket.write(
        'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
      );
      setImmediate(() => socket.destroy());
    });
    await vi.waitFor(() => expect(lines.map((l) => l.msg)).toContain('client went away'));
    expect(lines.filter((l) => (l.level ?? 0) >= 50)).toEqual([]);
    await server.close();
  });

  it('hands the lines of one turn of the event loop on as one write, in order', async () => {
    const writes: string[] = [];
    // push returns the new length, so this write always returns true, as a stream does when it can
    // take more.
    const batched = new BatchedLines({ write: (text) => writes.push(text) > 0 });
    batched.write('a\n');
    batched.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    batched.write('c\n');
    // drain passes the waiting line on at once: the check follows with no turn of the event loop
    // in between.
    batched.drain();
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('writes out every line still waiting when flushed on the way out, in order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-log-'));
    const file = path.join(dir, 'service.log');
    const fd = fs.openSync(file, 'w');
    // Every thread of the pool is kept busy, as it may be by other work when the process exits: a write
    // handed to the pool now would not happen before the file is read.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    // The asynchronous pbkdf2 runs on the thread pool, one long hash per thread.
    const busy = Array.from(
      { length: threads },
      () => new Promise((resolve) => crypto.pbkdf2('p', 's', 400_000, 32, 'sha256', resolve)),
    );
    try {
      const log = serviceLog('info', fd);
      for (let i = 0; i < 2000; i++) log.logger.info({ i }, 'request');
      log.flush();
      log.logger.info({ i: 2000 }, 'request');
      log.flush();
      const written = fs.readFileSync(file, 'utf8').trim().split('\n');
      expect(written.map((line) => (JSON.parse(line) as { i: number }).i)).toEqual(
        Array.from({ length: 2001 }, (_, i) => i),
      );
    } finally {
      await Promise.all(busy);
      fs.closeSync(fd);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
