// Malformed requests of every kind over keep-alive connections, each followed by a health check on the
// same connection: counts answers of 500 and above, and requests that get no answer at all.
import net from 'node:net';
import type { Row } from './stats';

/** A small seeded generator, so that a run can be repeated. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number. Each call advances it, so the order of calls
  // decides which value a caller gets.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(rand() * n)` is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const JSON_ROUTES = [
  'POST /api/login',
  'POST /api/book/create',
  'POST /api/book/update/1001',
  'POST /api/add/auxiliary',
  'POST /api/learn/plan',
  'POST /api/invite',
  'POST /api/book/buy',
  'POST /api/update/user/nickname',
  'POST /api/update/user/password',
  'PUT /api/book/add/words',
  'DELETE /api/book/del/words',
  'POST /api/ad/reward/complete',
];
// Not "translate": without a language model configured it answers 503 by design.
const PATHS = [
  '/api/word/',
  '/api/word/next/level/',
  '/api/word/next//',
  '/api/forms/',
  '/api/sentences/',
  '/api/book/list/1/',
  '/api/book/list/',
  '/api/book/mine/',
  '/api/learn/state/',
  '/api/learn/',
  '/api/learn/review/',
  '/api/s/audio/',
  '/api/s/letter/',
  '/api/s/video/',
  '/api/files/',
  '/api/search2/',
  '/api/search/',
  '/corpus/unstable/sentences/',
  '/corpus/audio/',
  '/api/pref/autoplay/',
  '/api/book/set/default/',
  '/api/',
];
const SEGMENTS = [
  '2147483648',
  '-1',
  '0',
  '1.5',
  '0x10',
  '1e3',
  '99999999999999999999',
  '%00',
  '%ff',
  '%c0%af',
  '..%2f..%2fetc%2fpasswd',
  '../../etc/passwd',
  '%',
  '%zz',
  'а',
  'x'.repeat(20_000),
  '12.mp3x',
  '.mp3',
  '1%0a',
  '1;drop',
  "1'",
  '%e2%80%ae',
  'NaN',
  'null',
  '[]',
  '{}',
  ' 1',
  '+1',
  '１２',
  'true',
];
const BODIES = [
  '{',
  '}',
  '[]',
  'null',
  '1',
  '"x"',
  '{"user":',
  '{"user":1,"pwd":2}',
  '{"bookName":null}',
  '{"bookId":"1"}',
  '{"bookId":1.5,"wordId":-1}',
  '{"wordId":2147483648,"auxiliary":"x"}',
  `{"a":${'['.repeat(5000)}`,
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '{"nickname":"\\u0000"}',
  `{"bookName":"${'x'.repeat(70_000)}"}`,
  '\u0000\u0001\u0002',
  '\xff\xfe',
  '{"count":1e400,"bookId":1}',
  '{"code":[]}',
  '{"transactionId":"zz"}',
  '{"oldPassword":{},"password":[]}',
];
/**
 * Chosen independently of the body, so a valid JSON body may come under a multipart type and the
 * other way round.
 */
const TYPES = [
  'application/json',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'application/json\u0000',
  '',
  'application/xml',
];

/**
 * Builds an upload of up to 50,000 equal bytes and then spoils it in four cases out of five. Kind
 * 4 passes through unchanged, leaving only the field name to be wrong.
 */
function multipart(rand: () => number): { type: string; body: Buffer } {
  const boundary = 'b' + Math.floor(rand() * 1e9);
  const field = ['file', 'image', 'other', ''][Math.floor(rand() * 4)];
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const data = Buffer.alloc(Math.floor(rand() * 50_000), Math.floor(rand() * 256));
  let body = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const kind = Math.floor(rand() * 5);
  // Only the multipart framing is cut short. The caller takes Content-Length from this shorter
  // body, so the service is not left waiting for the rest.
  if (kind === 0) body = body.subarray(0, Math.floor(body.length / 2)); // cut off
  if (kind === 1) return { type: 'multipart/form-data', body }; // no boundary
  if (kind === 2) return { type: `multipart/form-data; boundary=other`, body };
  if (kind === 3) body = Buffer.concat([body, body]); // two files
  return { type: `multipart/form-data; boundary=${boundary}`, body };
}

/** One malformed request, complete on the wire (the service must not wait for anything more). */
function malformed(rand: () => number, token: string): Buffer {
  // Repeating an entry in a list raises its chance: 'GET' stands twice among eight methods and
  // comes up a quarter of the time.
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const auth =
    rand() < 0.5
      ? `Authorization: ${rand() < 0.7 ? token : pick(['x', 'Bearer ', 'a'.repeat(5000), '\u00ff'])}\r\n`
      : '';
  const kind = Math.floor(rand() * 6);
  const request = (line: string, headers: string, body: Buffer = Buffer.alloc(0)) =>
    Buffer.concat([
      Buffer.from(
        `${line}\r\nHost: 127.0.0.1\r\n${auth}${headers}Content-Length: ${body.length}\r\n\r\n`,
        'latin1',
      ),
      body,
    ]);
  switch (kind) {
    case 0: {
      const [method, path] = pick(JSON_ROUTES).split(' ');
      return request(
        `${method} ${path} HTTP/1.1`,
        `Content-Type: ${pick(TYPES)}\r\n`,
        Buffer.from(pick(BODIES), 'latin1'),
      );
    }
    case 1: {
      const { type, body } = multipart(rand);
      return request(
        `POST ${pick(['/api/upload-temp', '/api/upload/avatar', '/api/login'])} HTTP/1.1`,
        `Content-Type: ${type}\r\n`,
        body,
      );
    }
    case 2: {
      const method = pick(['GET', 'GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
      const suffix = pick(['', '', '.mp3', '.mp4', '/0']);
      return request(`${method} ${pick(PATHS)}${pick(SEGMENTS)}${suffix} HTTP/1.1`, '');
    }
    case 3: {
      const headers = pick([
        'Range: bytes=abc\r\n',
        'Range: bytes=999999999-\r\n',
        'Range: bytes=5-1\r\n',
        'If-None-Match: "\u00ff"\r\n',
        `X-Big: ${'h'.repeat(20_000)}\r\n`,
        'Origin: null\r\n',
        'Accept-Encoding: br;q=abc\r\n',
        'X-Forwarded-For: ::ffff:1\r\n',
      ]);
      return request(
        `GET ${pick(['/api/file/audio.zip', '/api/s/letter/а.mp3', '/api/word/1', '/', '/api/privacy'])} HTTP/1.1`,
        headers,
      );
    }
    case 4:
      // Broken HTTP: the parser answers 400 and closes.
      return Buffer.from(
        pick([
          'GARBAGE\r\n\r\n',
          'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
          'POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\nabc',
          'POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
          'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n',
          'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
        ]),
        'latin1',
      );
    // Well-formed JSON with string fields, so these requests get past parsing and test the checks
    // on the values themselves.
    default: {
      const body = Buffer.from(
        JSON.stringify({
          user: pick(['', ' ', '1'.repeat(64), '１３８００１３８０００']),
          pwd: pick(['', 'g'.repeat(32), '0'.repeat(128)]),
        }),
      );
      return request('POST /api/login HTTP/1.1', 'Content-Type: application/json\r\n', body);
    }
  }
}

/**
 * HTTP/1.1 keeps the connection open unless told otherwise, so no Connection header is needed.
 */
const HEALTH = Buffer.from('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

/**
 * Reads one answer after another from a socket: its status, or 'closed', or 'hang' when nothing arrives
 * for `timeoutMs`. Bodies of a known length are counted, not kept (the offline pack is large).
 */
class Reader {
  /**
   * Bytes that arrived but belong to no answer taken yet. They may already hold the start of the
   * next one.
   */
  private buffer = Buffer.alloc(0);
  private closed = false;
  private lastData = Date.now();
  /** Body bytes of the answer being read that are still to come, and its status. */
  private bodyLeft = 0;
  /**
   * Undefined means no body is being skipped. Once set, the headers have already been consumed and
   * only `bodyLeft` decides when the answer is complete.
   */
  private bodyStatus: number | undefined;
  /**
   * Ends the wait in `answer`. It stays set afterwards, which does no harm, since resolving a
   * settled promise has no effect.
   */
  private wake: (() => void) | undefined;
  constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.lastData = Date.now();
      // With 100 bytes still due, a chunk of 150 brings `bodyLeft` to 0 and only its last 50 bytes
      // go to the buffer.
      if (this.bodyLeft > 0) {
        const n = Math.min(this.bodyLeft, chunk.length);
        this.bodyLeft -= n;
        chunk = chunk.subarray(n);
      }
      if (chunk.length) this.buffer = Buffer.concat([this.buffer, chunk]);
      this.wake?.();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake?.();
    });
    // Node throws an 'error' event that has no listener, which would end the whole run. The
    // 'close' event that follows is what wakes the reader.
    socket.on('error', () => {});
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** One complete answer taken from what has arrived, if there is one. */
  private take(head: boolean): number | undefined {
    if (this.bodyStatus !== undefined) {
      if (this.bodyLeft > 0) return undefined;
      const status = this.bodyStatus;
      this.bodyStatus = undefined;
      return status;
    }
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const text = this.buffer.subarray(0, end).toString('latin1');
    // A status line that does not match gives 0, which still counts as an answer.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
    const length = /\r\ncontent-length: *(\d+)/i.exec(text);
    // The four bytes are the blank line that ends the headers. With `end` at 120, a length of 50
    // and 150 bytes in the buffer, 26 body bytes are present and 24 remain to be skipped.
    let size = end + 4;
    // An answer to HEAD may state the length of a body that is never sent. Without this test the
    // reader would wait for it until the timeout.
    if (!head && length) {
      const have = this.buffer.length - size;
      const body = Number(length[1]);
      if (have < body) {
        this.bodyLeft = body - have;
        this.bodyStatus = status;
        this.buffer = Buffer.alloc(0);
        return undefined;
      }
      size += body;
    } else if (!head && /\r\ntransfer-encoding: *chunked/i.test(text)) {
      // The search starts at the header's end, so an empty body is found as well: the blank line's
      // second CRLF then serves as the one before the 0. The pattern is 7 bytes long.
      const last = this.buffer.indexOf('\r\n0\r\n\r\n', end);
      if (last < 0) return undefined;
      size = last + 7;
    } else if (!head && !length && status !== 304 && status !== 204 && !(status >= 100 && status < 200)) {
      // Without a length the answer runs to the close.
      if (!this.closed) return undefined;
      size = this.buffer.length;
    }
    this.buffer = this.buffer.subarray(size);
    return status;
  }

  /**
   * The limit runs from the question or from the last data, whichever is later. With 5000 ms and
   * data arriving at 3000, a hang is reported at 8000, so a slow answer that keeps moving is not
   * one.
   */
  async answer(timeoutMs: number, head = false): Promise<number | 'closed' | 'hang'> {
    const asked = Date.now();
    for (;;) {
      // Taken before the test for `closed`, so an answer that arrived whole just before the
      // connection ended is still returned.
      const status = this.take(head);
      if (status !== undefined) return status;
      if (this.closed) return 'closed';
      const left = Math.max(asked, this.lastData) + timeoutMs - Date.now();
      if (left <= 0) return 'hang';
      // Nothing is awaited between the tests above and setting `wake`, so no socket event can slip
      // in between and be missed.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
}

/**
 * Fifty loops share one generator and one set of counters. Each request is built without a pause
 * in between, so the same seed and token give the same sequence of requests, while timing decides
 * which connection carries which.
 */
export async function fuzzPart(base: string, token: string, total: number, seed = 1): Promise<Row[]> {
  const part = `${total} malformed requests`;
  const { port, hostname } = new URL(base);
  const rand = random(seed);
  const statuses = new Map<string, number>();
  let serverErrors = 0;
  let hangs = 0;
  let packNotReady = 0;
  let sent = 0;
  const examples: string[] = [];
  const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);

  await Promise.all(
    Array.from({ length: 50 }, async () => {
      let socket: net.Socket | undefined;
      let reader: Reader | undefined;
      while (sent < total) {
        // No await lies between the test and the increment, so the loops together send exactly
        // `total` requests.
        sent += 1;
        const raw = malformed(rand, token);
        if (!socket || reader!.isClosed) {
          socket?.destroy();
          socket = net.connect(Number(port), hostname);
          reader = new Reader(socket);
        }
        const isHead = raw.subarray(0, 5).toString() === 'HEAD ';
        socket.write(raw);
        const first = await reader!.answer(5000, isHead);
        // 404 is counted as '4xx', while 'closed', 'hang' and a status of 0 keep their own keys.
        count(String(first).replace(/^(\d)\d\d$/, '$1xx'));
        if (first === 'hang') {
          hangs += 1;
          if (examples.length < 5) examples.push(`no answer: ${raw.subarray(0, 80).toString('latin1')}`);
          // A connection that hung cannot be used again: a late answer would be taken for the
          // answer to the next request.
          socket.destroy();
          socket = undefined;
          continue;
        }
        // The offline pack answers 503 until the service has built it, by design.
        if (
          first === 503 &&
          /^(GET|HEAD) \/api\/file\/audio\.zip /.test(raw.subarray(0, 40).toString('latin1'))
        ) {
          packNotReady += 1;
        } else if (typeof first === 'number' && first >= 500) {
          serverErrors += 1;
          if (examples.length < 5) examples.push(`${first}: ${raw.subarray(0, 80).toString('latin1')}`);
        }
        // Closing after a malformed request is allowed. The next turn opens a new connection.
        if (reader!.isClosed) continue;
        // The same connection must still answer.
        socket.write(HEALTH);
        // Tells a service that merely refused the request from one whose connection was left stuck
        // by it. A close at this point is not counted as an error.
        const next = await reader!.answer(5000);
        if (next === 'hang') {
          hangs += 1;
          if (examples.length < 5)
            examples.push(`connection stuck after: ${raw.subarray(0, 80).toString('latin1')}`);
          socket.destroy();
          socket = undefined;
        } else if (typeof next === 'number' && next >= 500) serverErrors += 1;
      }
      socket?.destroy();
    }),
  );
  const spread = [...statuses.entries()]
    .sort()
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  const rows: Row[] = [
    { part, measure: 'answers', value: spread },
    { part, measure: '5xx answers', value: String(serverErrors), aim: '0', ok: serverErrors === 0 },
    { part, measure: '503 of the offline pack not built yet', value: String(packNotReady) },
    { part, measure: 'hangs (nothing for 5 s)', value: String(hangs), aim: '0', ok: hangs === 0 },
  ];
  // At most five, and without `ok`, so they explain a failure but do not cause one.
  for (const example of examples) rows.push({ part, measure: 'example', value: example });
  return rows;
}
