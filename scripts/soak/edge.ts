// One determined client against the service's edges: stalled requests, forged proxy headers, a model that
// answers without end, long texts, lockouts by strangers, a classroom behind one address, the log. The
// service runs behind a pretend proxy (TRUST_PROXY=1, the soak itself at 127.0.0.1 adding the entries), with
// the limits at their defaults. A new case is one more entry in EDGE_CASES.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { digest, newPhone, request, type Answer } from './client';
import { startService, type Running, type Target } from './service';
import type { Row } from './stats';

interface Outcome {
  value: string;
  aim: string;
  ok: boolean;
}

interface Context {
  base: string;
  port: number;
  running: Running;
  target: Target;
}

interface EdgeCase {
  name: string;
  run(context: Context): Promise<Outcome>;
}

const SIGNUP_LIMIT = 20;
const LOGIN_ADDRESS_LIMIT = 100;
const MAX_CONNECTIONS = 1000;

/** As the pretend proxy passes a request on: the client's own header, then the address the proxy saw. */
const via = (seen: string, forged?: string) => ({
  'x-forwarded-for': forged ? `${forged}, ${seen}` : seen,
});

function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}
const show = (counts: Record<number, number>) =>
  Object.entries(counts)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

function rssMb(pid: number | undefined): number {
  if (!pid) return 0;
  const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

function stalled(port: number, head: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      resolve(socket);
    });
    // Read what comes, so that the service's close is seen.
    socket.resume();
    socket.on('error', () => resolve(null));
  });
}

const login = (base: string, user: string, password: string, seen: string, forged?: string) =>
  request(base, 'POST', '/api/login', {
    body: { user, pwd: digest(password) },
    headers: via(seen, forged),
    timeoutMs: 60_000,
  });

export const EDGE_CASES: EdgeCase[] = [
  {
    name: '3,000 half-sent requests from one client; health meanwhile',
    async run({ port, base }) {
      const heads = Array.from({ length: 3000 }, (_, i) =>
        i % 2
          ? 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user":'
          : 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      );
      const sockets: (net.Socket | null)[] = [];
      for (let i = 0; i < heads.length; i += 500)
        sockets.push(...(await Promise.all(heads.slice(i, i + 500).map((h) => stalled(port, h)))));
      const closed = sockets.map(
        (s) =>
          new Promise<void>((resolve) => (!s || s.destroyed ? resolve() : s.once('close', () => resolve()))),
      );
      const times: number[] = [];
      const statuses: number[] = [];
      for (let i = 0; i < 50; i++) {
        const start = performance.now();
        statuses.push(
          await request(base, 'GET', '/api/health').then(
            (a) => a.status,
            () => 0,
          ),
        );
        times.push(performance.now() - start);
      }
      const started = performance.now();
      // Waited for a bounded time: a connection the service never cuts is the fault this case looks for.
      let open = sockets.length;
      for (const c of closed) void c.then(() => (open -= 1));
      await Promise.race([Promise.all(closed), new Promise((resolve) => setTimeout(resolve, 30_000))]);
      const cutMs = performance.now() - started;
      for (const s of sockets) s?.destroy();
      times.sort((a, b) => a - b);
      const p99 = times[Math.floor(times.length * 0.99)]!;
      const ok200 = statuses.filter((s) => s === 200).length;
      return {
        value: `health ${ok200}/50 × 200, p99 ${p99.toFixed(1)} ms; ${open} left open, the rest cut within ${(cutMs / 1000).toFixed(1)} s more`,
        aim: '50/50 × 200, p99 < 100 ms; all cut in seconds',
        ok: ok200 === 50 && p99 < 100 && open === 0 && cutMs < 15_000,
      };
    },
  },
  {
    name: '60 sign-ups with a forged X-Forwarded-For before the proxy’s entry',
    async run({ base }) {
      const answers: Answer[] = [];
      for (let i = 0; i < 60; i++)
        answers.push(await login(base, newPhone(), 'x', '203.0.113.60', `10.9.${i}.1, 127.0.0.1`));
      const counts = tally(answers);
      return {
        value: show(counts),
        aim: `${SIGNUP_LIMIT} × 200, the rest 429`,
        ok: counts[200] === SIGNUP_LIMIT && counts[429] === 60 - SIGNUP_LIMIT,
      };
    },
  },
  {
    name: '300 guesses at 300 accounts with forged addresses',
    async run({ base }) {
      const phones = Array.from({ length: 300 }, () => newPhone());
      // Registered from addresses of their own first.
      for (let i = 0; i < phones.length; i += 50)
        await Promise.all(
          phones
            .slice(i, i + 50)
            .map((p, j) => login(base, p, 'right', `10.20.${(i + j) >> 8}.${(i + j) & 255}`)),
        );
      const answers = await Promise.all(
        phones.map((p, i) =>
          login(base, p, `wrong ${i}`, '203.0.113.61', `10.30.${i >> 8}.${i & 255}, 127.0.0.1`),
        ),
      );
      const counts = tally(answers);
      return {
        value: `${show(counts)}; ${counts[401] ?? 0} checked`,
        aim: `≤ ${LOGIN_ADDRESS_LIMIT} checked, the rest 429`,
        ok: (counts[401] ?? 0) <= LOGIN_ADDRESS_LIMIT && (counts[401] ?? 0) + (counts[429] ?? 0) === 300,
      };
    },
  },
  {
    name: 'a stranger’s 30 guesses, then the owner from their own address',
    async run({ base }) {
      const phone = newPhone();
      await login(base, phone, 'right', '10.40.0.1');
      const stranger = tally(
        await Promise.all(Array.from({ length: 30 }, (_, i) => login(base, phone, `w${i}`, '198.51.100.40'))),
      );
      const owner = await login(base, phone, 'right', '10.40.0.2');
      return {
        value: `stranger ${show(stranger)}; owner ${owner.status}`,
        aim: 'stranger 10 × 401, 20 × 429; owner 200',
        ok: stranger[401] === 10 && stranger[429] === 20 && owner.status === 200,
      };
    },
  },
  {
    name: '300 right logins at once from one classroom address',
    async run({ base }) {
      const phones = Array.from({ length: 300 }, () => newPhone());
      for (let i = 0; i < phones.length; i += 50)
        await Promise.all(
          phones
            .slice(i, i + 50)
            .map((p, j) => login(base, p, 'right', `10.50.${(i + j) >> 8}.${(i + j) & 255}`)),
        );
      const counts = tally(await Promise.all(phones.map((p) => login(base, p, 'right', '203.0.113.62'))));
      return { value: show(counts), aim: '300 × 200', ok: counts[200] === 300 };
    },
  },
  {
    name: 'a model that answers 260 MB',
    async run({ base, running }) {
      const learner = await login(base, newPhone(), 'x', '10.60.0.1');
      const token = learner.json<{ token: string }>().token;
      const before = rssMb(running.process.pid);
      const start = performance.now();
      const answer = await request(base, 'GET', `/api/write/${encodeURIComponent('flood,дом,кот')}/10/A1`, {
        token,
        timeoutMs: 60_000,
      });
      const ms = performance.now() - start;
      const grown = rssMb(running.process.pid) - before;
      return {
        value: `${answer.status} ${answer.text} in ${ms.toFixed(0)} ms; memory +${grown.toFixed(0)} MB`,
        aim: '502 with our text; memory + < 100 MB',
        ok: answer.status === 502 && /写作助手/.test(answer.text) && grown < 100,
      };
    },
  },
  {
    name: 'the longest translation, and one past every limit',
    async run({ base }) {
      const learner = await login(base, newPhone(), 'x', '10.60.0.2');
      const token = learner.json<{ token: string }>().token;
      const longest = await request(base, 'GET', `/api/translate/${encodeURIComponent('你'.repeat(2000))}`, {
        token,
      });
      const past = await request(base, 'GET', `/api/translate/${encodeURIComponent('你'.repeat(5000))}`, {
        token,
      });
      return {
        value: `2000: ${longest.status}; 5000: ${past.status} ${past.text}`,
        aim: '2000: 200; 5000: 431 with a Chinese text',
        ok: longest.status === 200 && past.status === 431 && /\p{Script=Han}/u.test(past.text),
      };
    },
  },
  {
    name: 'an upload that declares 1 GB',
    async run({ port }) {
      const socket = await stalled(
        port,
        'POST /api/upload-temp HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=X\r\n' +
          `Content-Length: ${1024 ** 3}\r\n\r\n`,
      );
      let answer = '';
      socket?.on('data', (c: Buffer) => (answer += c.toString()));
      await new Promise<void>((resolve) => (socket ? socket.once('close', () => resolve()) : resolve()));
      const status = /^HTTP\/1.1 (\d+)/.exec(answer)?.[1] ?? 'none';
      return { value: status, aim: '413 at once', ok: status === '413' };
    },
  },
  {
    name: 'addresses outside the operations',
    async run({ base }) {
      const link = await fetch(`${base}/foo/bar`, { headers: { accept: 'text/html' } });
      const bad = await fetch(`${base}/%`);
      const badText = await bad.text();
      const ok =
        link.status === 200 &&
        (link.headers.get('content-type') ?? '').startsWith('text/html') &&
        bad.status === 400 &&
        bad.headers.get('x-content-type-options') === 'nosniff' &&
        !badText.includes('%');
      return {
        value: `/foo/bar ${link.status}; /% ${bad.status} ${badText}`,
        aim: '200 page; 400 our text',
        ok,
      };
    },
  },
];

/** A language model stand-in: a short Russian answer, or an endless one when the prompt asks for "flood". */
async function floodingModel(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (!body.includes('flood')) {
        res.end(JSON.stringify({ choices: [{ message: { content: 'Привет.' } }] }));
        return;
      }
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      let sent = 0;
      res.write('{"choices":[{"message":{"content":"');
      const more = () => {
        while (!res.destroyed && sent < 260) {
          sent++;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        if (!res.destroyed) res.end('"}}]}');
      };
      more();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Runs the cases against a service of its own on the same database, logging to a file of its own: the
 * model's 502s are logged as errors there, which the soak's own count of errors does not want.
 */
export async function edgePart(shared: Target): Promise<Row[]> {
  const rows: Row[] = [];
  const model = await floodingModel();
  const target: Target = { ...shared, logFile: path.join(shared.dataDir, 'edge.log') };
  const running = await startService(target, {
    TRUST_PROXY: '1',
    LOGIN_ADDRESS_LIMIT: String(LOGIN_ADDRESS_LIMIT),
    SIGNUP_ADDRESS_LIMIT: String(SIGNUP_LIMIT),
    MAX_CONNECTIONS: String(MAX_CONNECTIONS),
    IDLE_TIMEOUT_SECONDS: '3',
    LLM_BASE_URL: model.url,
    LLM_MODEL: 'soak',
    LLM_DAILY_LIMIT: '1000',
    LOG_LEVEL: 'info',
  });
  const context: Context = { base: running.base, port: target.port, running, target };
  try {
    for (const edge of EDGE_CASES) {
      try {
        rows.push({ part: 'one client at the edges', measure: edge.name, ...(await edge.run(context)) });
      } catch (error) {
        rows.push({
          part: 'one client at the edges',
          measure: edge.name,
          value: `failed: ${String(error)}`,
          aim: '',
          ok: false,
        });
      }
    }
  } finally {
    // Stalled connections must not hold up the exit.
    const started = performance.now();
    running.process.kill('SIGTERM');
    const code = await running.exited;
    rows.push({
      part: 'one client at the edges',
      measure: 'SIGTERM after all that',
      value: `exit ${code} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      aim: 'exit 0',
      ok: code === 0,
    });
    await model.close();
  }
  const log = fs.readFileSync(target.logFile, 'utf8');
  const leaks = ['你你你', 'flood', 'token=', '%E4%BD%A0'].filter((text) => log.includes(text));
  const lines = log.split('\n').filter((l) => l.includes('"msg":"request"')).length;
  rows.push({
    part: 'one client at the edges',
    measure: 'learners’ texts in the request log',
    value: `${lines} request lines; ${leaks.length ? `found ${leaks.join(', ')}` : 'none found'}`,
    aim: 'none',
    ok: lines > 0 && leaks.length === 0,
  });
  return rows;
}
