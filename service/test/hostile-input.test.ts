/*
 * Sends out-of-range numbers and malformed uploads to the running service and checks that it
 * refuses them with a 400 and goes on answering. Number checks go through call, which injects
 * requests in memory; uploads are mostly written as raw bytes to a real socket, because the state
 * of the connection after a refusal matters there. The first test signs up the learner whose token
 * the later ones use, so the tests depend on running in order and a later one cannot run alone.
 */
import net from 'node:net';
import { expect, it } from 'vitest';
import { call, describeService, signUp, type Learner } from './helpers';

// What an attacker or a broken client sends: every answer is a 4xx with a text, never a 500 or a hang.
describeService('hostile input', (suite) => {
  let learner: Learner;
  // One more than the largest signed 32-bit integer, and below it that integer itself. They are
  // strings because they are put into URLs.
  const past = '2147483648';
  const last = '2147483647';

  it('refuses numbers past their column on every numbered route, and answers the last one', async () => {
    learner = await signUp(suite().app);
    const routes: [string, string][] = [
      ['GET', '/api/word/:n'],
      ['GET', '/api/word/next/level/:n'],
      ['GET', '/api/word/next//:n'],
      ['GET', '/api/forms/:n'],
      ['GET', '/api/sentences/:n'],
      ['GET', '/api/book/list/:n/0'],
      ['GET', '/api/book/mine/:n'],
      ['POST', '/api/book/update/:n'],
      ['PUT', '/api/book/set/default/:n'],
      ['POST', '/api/learn/state/:n'],
      ['POST', '/api/learn/:n'],
      ['POST', '/api/learn/review/:n'],
      ['GET', '/api/s/audio/:n.mp3'],
      ['GET', '/corpus/unstable/sentences/:n'],
      ['GET', '/corpus/audio/:n.mp3'],
    ];
    for (const [method, route] of routes) {
      // Fills the route's :n, so the same request is sent with both numbers and only the number
      // differs.
      const send = (n: string) =>
        call(suite().app, route.replace(':n', n), {
          method: method as 'GET',
          token: learner.token,
          ...(method === 'POST' && route.includes('update') ? { body: { bookName: 'x' } } : {}),
        });
      const refused = await send(past);
      // Comparing the route along with the status makes a failure name the route.
      expect([route, refused.statusCode]).toEqual([route, 400]);
      expect(refused.body).toBe('请求参数错误');
      const answered = await send(last);
      // No such row need exist, so a 404 is as good as a 200; only a server error fails.
      expect([route, answered.statusCode < 500]).toEqual([route, true]);
    }
    const page = await call(suite().app, '/api/book/list/1/1000000');
    expect(page.statusCode).toBe(400);
  });

  /** Sends raw requests one after another on one keep-alive connection; each answer's status line, or "closed". */
  const onOneConnection = async (requests: (string | Buffer)[]): Promise<string[]> => {
    // The harness only readies the app, so the first use starts listening, on a free port picked
    // by the system. Later uses find the address and share that listener.
    const address = suite().app.server.address();
    if (!address) await suite().app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = suite().app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    const answers: string[] = [];
    let buffer = '';
    let waiting: (() => void) | undefined;
    socket.on('data', (chunk) => {
      // Latin-1 turns each byte into one character, so the buffer's length can be compared with
      // Content-Length even when the body is Chinese text in UTF-8.
      buffer += chunk.toString('latin1');
      waiting?.();
    });
    let closed = false;
    // The service may close the connection while a refused body is still being written.
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      waiting?.();
    });
    for (const request of requests) {
      // Once the service has closed the connection nothing more can be sent, so one "closed" is
      // recorded and the remaining requests are dropped.
      if (closed) {
        answers.push('closed');
        break;
      }
      buffer = '';
      socket.write(request);
      // An answer is complete with its body; a connection that hangs fails the test by its timeout.
      await new Promise<void>((resolve) => {
        waiting = () => {
          const head = buffer.indexOf('\r\n\r\n');
          const length = /content-length: (\d+)/i.exec(buffer)?.[1];
          // The four stands for the blank line that ends the head. With the head ending at 120 and
          // a Content-Length of 18, the answer is complete at 142 characters. A closed connection
          // also ends the wait, with whatever has arrived.
          if (closed || (head >= 0 && length && buffer.length >= head + 4 + Number(length))) resolve();
        };
        // Checked once right away, since a close that has already happened would not call it
        // again.
        waiting();
      });
      answers.push(buffer ? buffer.slice(0, buffer.indexOf('\r\n')) : 'closed');
    }
    socket.destroy();
    return answers;
  };

  const multipart = (
    field: string,
    body: Buffer,
    token: string,
    boundary: string | null = 'XyZ',
    cut = false,
  ): Buffer => {
    let payload = Buffer.concat([
      Buffer.from(
        `--XyZ\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      body,
      Buffer.from('\r\n--XyZ--\r\n'),
    ]);
    // Forty bytes take away the closing delimiter, which is 11 bytes long, and the last 29 bytes
    // of the file. Content-Length is computed after the cut, so the HTTP request is complete and
    // only the form inside it is unfinished.
    if (cut) payload = payload.subarray(0, payload.length - 40);
    // The body is always delimited by XyZ; this parameter changes only what the header announces,
    // which is how the mismatch and the missing boundary are made.
    const type = boundary === null ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`;
    return Buffer.concat([
      Buffer.from(
        `POST /api/upload-temp HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      ),
      payload,
    ]);
  };
  const health = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // The signature and the header chunk of a 1 × 1 picture, then filler.
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d494844520000000100000001', 'hex'),
    Buffer.alloc(200_000, 7),
  ]);

  it('keeps the connection answering after an upload under the wrong part name', async () => {
    const [upload, next] = await onOneConnection([multipart('image', png, learner.token), health]);
    expect(upload).toBe('HTTP/1.1 400 Bad Request');
    // After a refusal the service may answer the next request or close the connection; a hang is
    // what fails, by the test's timeout.
    expect(['HTTP/1.1 200 OK', 'closed']).toContain(next);
    // The right part name still works on a fresh connection.
    const [good] = await onOneConnection([multipart('file', png, learner.token)]);
    expect(good).toBe('HTTP/1.1 200 OK');
  });

  // The requests are functions of the token because this table is built during collection, before
  // any learner exists.
  it.each([
    ['no boundary', (t: string) => multipart('file', png, t, null)],
    ['a cut-off body', (t: string) => multipart('file', png, t, 'XyZ', true)],
    ['another boundary than the body', (t: string) => multipart('file', png, t, 'Other')],
    [
      'a body that is no form',
      (t: string) =>
        `POST /api/upload-temp HTTP/1.1\r\nHost: x\r\nAuthorization: ${t}\r\nContent-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 11\r\n\r\nhello world`,
    ],
  ])('answers malformed multipart (%s) with 400 and a text', async (_name, request) => {
    const [answer, next] = await onOneConnection([request(learner.token), health]);
    expect(answer).toBe('HTTP/1.1 400 Bad Request');
    expect(['HTTP/1.1 200 OK', 'closed']).toContain(next);
    // The missing boundary is sent again in memory, where the body is easy to read, to check the
    // text of the refusal.
    const injected = await suite().app.inject({
      method: 'POST',
      url: '/api/upload-temp',
      headers: { authorization: learner.token, 'content-type': 'multipart/form-data' },
      payload: 'x',
    });
    expect([injected.statusCode, injected.body]).toEqual([400, '上传的内容无效']);
  });

  // Word 101 is in the fixture, so the book id is the only value out of range. Number() makes it a
  // JSON number and not a string.
  it('refuses ids past their column in bodies too', async () => {
    const response = await call(suite().app, '/api/book/add/words', {
      method: 'PUT',
      token: learner.token,
      body: { bookId: Number(past), wordId: 101 },
    });
    expect(response.statusCode).toBe(400);
  });
});
