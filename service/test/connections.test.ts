/*
 * Checks how the service treats connections and paths that do not lead to a normal operation. The
 * first suite listens on a real port and uses raw sockets, because stalled bodies, unfinished
 * headers and the connection cap exist only on the network. Its tests open a socket, start
 * collecting with `ended`, write a partial or oversized request and wait for the service to close.
 * The other two suites inject requests and compare the fixed error texts without a built app with
 * the page served once an app folder exists.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { connectionsOf } from '../src/http/connections';
import { describeService } from './helpers';

/** What came back on a raw connection before the service closed it. */
interface Ended {
  answer: string;
}

/**
 * Resolves once connected. The error listener stays attached afterwards, but its `reject` then has
 * no effect because the promise is already settled.
 */
function open(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Call this before writing, so that no data and no early close is missed. It resolves on `close`
 * and never rejects: a connection that is reset counts as ended too, and the answer is whatever
 * arrived until then.
 */
function ended(socket: net.Socket): Promise<Ended> {
  let answer = '';
  // Listening for data also sets the stream flowing. Unread data would hold back its end, and with
  // it the `close` awaited below.
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Node throws an `error` event that has no listener, so a reset by the service would otherwise
  // fail the run.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve({ answer })));
}

async function health(port: number): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/health`)).status;
}

// Raw sockets against the listening service, with short timeouts so that the cut comes in a moment.
describeService(
  'connections a client holds',
  (suite) => {
    let port: number;
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, which can only be read from the server once it
      // is listening.
      await suite().app.listen({ port: 0, host: '127.0.0.1' });
      port = (suite().app.server.address() as net.AddressInfo).port;
    });

    it('cuts a body that stops half-way', async () => {
      const socket = await open(port);
      const end = ended(socket);
      // Declares 1000 bytes of body and sends 10. The service has to give up waiting by itself; if
      // it did not, `end` would never resolve and the test would time out.
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user":"1',
      );
      await end;
      expect(socket.destroyed).toBe(true);
    });

    it('cuts headers that stop half-way, with a text of ours', async () => {
      const socket = await open(port);
      const end = ended(socket);
      // No blank line ends the headers, so no route can run. The 408 must still carry the
      // service's own text and security headers.
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      const { answer } = await end;
      expect(answer).toMatch(/^HTTP\/1.1 408/);
      expect(answer).toContain('x-content-type-options: nosniff');
      expect(answer).toContain('请求超时，请稍后再试');
    });

    it('cuts a connection that never sends anything', async () => {
      const socket = await open(port);
      await ended(socket);
      expect(socket.destroyed).toBe(true);
    });

    it('keeps answering health while one client holds more stalled connections than the cap', async () => {
      const max = suite().settings.maxConnections;
      // Opens twice the cap, 200 sockets for a limit of 100. A connection that is refused becomes
      // null, so the rest can still be used.
      const sockets = await Promise.all(Array.from({ length: max * 2 }, () => open(port).catch(() => null)));
      for (const socket of sockets)
        if (socket) {
          // The service may close some of these sockets before or during the write, and the
          // resulting error must not end the test.
          socket.on('error', () => undefined);
          socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{');
        }
      // Sent while the stalled sockets are still held. All 20 must succeed, so connections that
      // wait for a body cannot be allowed to use up the cap.
      const statuses = await Promise.all(Array.from({ length: 20 }, () => health(port)));
      expect(statuses).toEqual(Array.from({ length: 20 }, () => 200));
      expect(connectionsOf(suite().app.server)!.open).toBeLessThanOrEqual(max);
      for (const socket of sockets) socket?.destroy();
    });

    it('takes the longest translation the app sends in its path', async () => {
      const socket = await open(port);
      const end = ended(socket);
      // This character takes four UTF-8 bytes, each written as three characters in the path, so
      // 2000 of them make 24,000 characters. That is more than Node's default header limit of 16
      // KB, so the server needs a higher one. `Connection: close` makes the service end the
      // connection, which `ended` waits for.
      const longest = encodeURIComponent('𠀀'.repeat(2000));
      socket.write(`GET /api/translate/${longest} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      const { answer } = await end;
      // Signed out: the route itself answers.
      expect(answer).toMatch(/^HTTP\/1.1 403/);
    });

    it('answers headers over the limit with our text and headers', async () => {
      const socket = await open(port);
      const end = ended(socket);
      // Nine characters 4000 times make 36,000, over the limit that the previous 24,000 must stay
      // under. Headers this long are rejected before routing, yet the answer must have the usual
      // text and headers.
      socket.write(`GET /api/translate/${'%E4%BD%A0'.repeat(4000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      const { answer } = await end;
      expect(answer).toMatch(/^HTTP\/1.1 431/);
      expect(answer).toContain('content-security-policy: default-src');
      expect(answer).toContain('请求内容过大');
    });
  },
  { IDLE_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '5', MAX_CONNECTIONS: '100' },
);

describeService('answers outside the operations', (suite) => {
  const appDir = () => suite().settings.appDir;

  it.each([
    { what: 'a path that does not decode', url: '/%', status: 400, text: '请求参数错误' },
    {
      what: 'a path that does not decode under /api/',
      url: '/api/word/%E4%',
      status: 400,
      text: '请求参数错误',
    },
    { what: 'an unknown operation', url: '/api/nowhere', status: 404, text: '请求的内容不存在' },
    { what: 'a deep link without the built app', url: '/foo/bar', status: 404, text: '请求的内容不存在' },
  ])('$what: our text and headers, not the path', async ({ url, status, text }) => {
    const response = await suite().app.inject({ url });
    // Comparing the whole body also proves that the requested path is not echoed.
    expect([response.statusCode, response.body]).toEqual([status, text]);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['content-security-policy']).toBeDefined();
    // Confirms the condition of this suite: the app folder does not exist, so the 404 for a deep
    // link is the answer without a built app.
    expect(fs.existsSync(appDir())).toBe(false);
  });
});

describeService(
  'deep links into the built app',
  (suite) => {
    it.each([
      { url: '/foo/bar', accept: 'text/html', page: true },
      { url: '/word/12?from=share', accept: '*/*', page: true },
      { url: '/assets/missing-1234.js', accept: '*/*', page: false },
      { url: '/api/foo/bar', accept: 'text/html', page: false },
      { url: '/corpus/nowhere', accept: 'text/html', page: false },
    ])('$url', async ({ url, accept, page }) => {
      const response = await suite().app.inject({ url, headers: { accept } });
      if (page) {
        expect(response.statusCode).toBe(200);
        expect(response.body).toContain('<title>app</title>');
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.headers['content-security-policy']).toContain("script-src 'self'");
        // The page must be revalidated on each visit, so that a browser does not stay on an old
        // build.
        expect(response.headers['cache-control']).toBe('no-cache');
      } else {
        expect([response.statusCode, response.body]).toEqual([404, '请求的内容不存在']);
        expect(response.headers['x-content-type-options']).toBe('nosniff');
      }
    });
  },
  { APP_DIR: appStandIn() },
);

/**
 * Runs while the arguments of the suite above are evaluated, so the folder and its page exist
 * before the service is set up. As a function declaration it can be called above its own
 * definition.
 */
function appStandIn(): string {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kavri-app-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}
