// Service throughput on loopback: "word/<id>", "search2/<text>" and "learn/state/<id>" as ratios to a bare
// Fastify route, and the latency of "search2" on a synthetic dictionary of 50,000 words and 1,000,000 forms.
// The servers run in a child process so that the load generator does not share their event loop.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import { app, serverOptions } from '../../service/src/app';
import { migrateToLatest, openDatabase } from '../../service/src/db/db';
import { transliterate } from '../../service/src/services/latin';
import { rebuildMeaningIndex } from '../../service/src/services/meaning-index';
import { loadSettings } from '../../service/src/settings';

const WORDS = 50_000;
const FORMS_PER_WORD = 20;
const LETTERS = 'абвгдежзиклмнопрстуфхцчшэюя';
const ENDINGS = [
  '',
  'а',
  'у',
  'ой',
  'ы',
  'ам',
  'ами',
  'ах',
  'е',
  'ом',
  'ю',
  'ет',
  'ешь',
  'ем',
  'ете',
  'ут',
  'ла',
  'ло',
  'ли',
  'ый',
];

// Han characters drawn with a skew, so that some appear in thousands of translations (as 的 and 人 do).
const HAN_POOL = 3000;

interface Ready {
  servicePort: number;
  barePort: number;
  token: string;
  queries: string[];
  coldQueries: string[];
  coldChinese: string[];
  coldLatin: string[];
  buildMs: number;
}

/** A deterministic dictionary: stems of 3–8 letters, 20 endings each, ranks shuffled. */
function makeDictionary(seed = 42) {
  // mulberry32: small, and good enough to spread stems and ranks
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const stems = new Set<string>();
  while (stems.size < WORDS) {
    const length = 3 + Math.floor(random() * 6);
    let stem = '';
    for (let i = 0; i < length; i++) stem += LETTERS[Math.floor(random() * LETTERS.length)];
    stems.add(stem);
  }
  const ranks = Array.from({ length: WORDS }, (_, i) => i + 1).sort(() => random() - 0.5);
  return { stems: [...stems], ranks, random };
}

function hanOf(random: () => number): string {
  return String.fromCodePoint(0x4e00 + Math.floor(HAN_POOL * random() ** 3));
}

function fillDatabase(file: string): { stems: string[]; random: () => number; zh: string[] } {
  const { stems, ranks, random } = makeDictionary();
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const now = Date.now();
  const word = db.prepare(
    'insert into words (id, bare, accented, search_key, type, level, rank, usage_en, derived_from_id, created_at) values (?, ?, ?, ?, ?, ?, ?, null, null, ?)',
  );
  const translation = db.prepare(
    'insert into translations (id, word_id, lang, position, tl, example_ru, example_tl, info) values (?, ?, ?, 0, ?, null, null, null)',
  );
  const form = db.prepare(
    'insert into word_forms (id, word_id, form_type, position, form, form_bare, search_key, from_content) values (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const book = db.prepare(
    "insert into books (id, name, type, description, cover_image, share, price, owner_id, created_at, updated_at) values (?, ?, '', null, null, 1, null, null, ?, ?)",
  );
  const bookWord = db.prepare('insert into book_words (book_id, word_id, position) values (?, ?, ?)');
  const rel = db.prepare("insert into word_rels (word_id, rel_word_id, relation) values (?, ?, 'related')");
  const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
  const zh: string[] = [];
  db.transaction(() => {
    let formId = 1;
    stems.forEach((stem, i) => {
      const id = i + 1;
      const bare = stem + 'а';
      word.run(id, bare, bare, bare, 'noun', levels[i % 6], ranks[i], now);
      let tl = '';
      for (let c = 1 + Math.floor(random() * 4); c > 0; c--) tl += hanOf(random);
      zh.push(tl);
      translation.run(id * 2, id, 'zh', tl);
      translation.run(id * 2 + 1, id, 'en', `meaning ${id}`);
      for (let f = 0; f < FORMS_PER_WORD; f++) {
        const text = stem + ENDINGS[f];
        form.run(formId++, id, `ru_noun_form_${f}`, '1', text, text, text);
      }
      if (id > 1) rel.run(id, Math.max(1, Math.floor(random() * id)));
    });
    for (let b = 1; b <= 10; b++) book.run(b, `book ${b}`, now, now);
    const byRank = stems.map((_, i) => i + 1).sort((a, b) => ranks[a - 1] - ranks[b - 1]);
    byRank.forEach((id, position) => {
      bookWord.run(7, id, position);
      if (position < 5000) bookWord.run(1, id, position);
    });
  })();
  db.close();
  return { stems, random, zh };
}

/** The derived search keys, as a content import makes them. */
async function deriveKeys(file: string): Promise<void> {
  const handle = openDatabase({ sqliteFile: file });
  await rebuildMeaningIndex(handle.db);
  await handle.close();
}

async function serve(): Promise<void> {
  const started = performance.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const file = path.join(dataDir, 'kavri.sqlite');
  const setup = openDatabase({ sqliteFile: file });
  await migrateToLatest(setup.db);
  await setup.close();
  const { stems, random, zh } = fillDatabase(file);
  await deriveKeys(file);

  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(dataDir, 'none'),
    PORT: '0',
  });
  const database = openDatabase({ sqliteFile: file });
  const service = Fastify({ ...serverOptions(settings), logger: false });
  await service.register(app, { settings, database });
  // Time spent inside the service per search, without the client's share of a round trip.
  const searchTimes: number[] = [];
  service.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/api/search2/')) searchTimes.push(reply.elapsedTime);
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ status: 'ok' }));
  // Control routes of the bench: this process's CPU time, and the search times collected so far.
  bare.get('/cpu', async () => {
    const usage = process.cpuUsage();
    return { micros: usage.user + usage.system };
  });
  bare.post('/search-times', async () => searchTimes.splice(0));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const servicePort = (service.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${servicePort}/api`;
  const pwd = crypto.createHash('md5').update('bench').digest('hex');
  const login = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: '13800000000', pwd }),
  });
  const { token } = (await login.json()) as { token: string };
  for (let id = 1; id <= 500; id++)
    await fetch(`${base}/learn/${id}`, { method: 'POST', headers: { authorization: token } });
  // A learner with 10,000 records and five steps each over the last months, for the statistics.
  {
    const uid = (
      (await (
        await fetch(`${base}/token`, { method: 'POST', headers: { authorization: token } })
      ).json()) as { uid: number }
    ).uid;
    const raw = new SQLite(file);
    const now = Date.now();
    const addLearn = raw.prepare(
      'insert into learns (user_id, word_id, count, created_at, updated_at) values (?, ?, ?, ?, ?)',
    );
    const addEvent = raw.prepare(
      'insert into learn_events (user_id, word_id, count, at, late_ms) values (?, ?, ?, ?, ?)',
    );
    raw.transaction(() => {
      for (let id = 501; id <= 10_000; id++) {
        const count = 1 + (id % 9);
        const at = now - Math.floor(random() * 120 * 86_400_000);
        addLearn.run(uid, id, count, at, at);
        for (let step = 1; step <= 5; step++)
          addEvent.run(uid, id, step, at - (5 - step) * 86_400_000, Math.floor(random() * 2 * 86_400_000));
      }
    })();
    raw.close();
  }

  // Prefixes of 1–6 letters of words and forms: what a learner types.
  const pick = () => {
    const stem = stems[Math.floor(random() * stems.length)];
    const text = stem + ENDINGS[Math.floor(random() * ENDINGS.length)];
    return text.slice(0, 1 + Math.floor(random() * Math.min(6, text.length)));
  };
  const queries = Array.from({ length: 1000 }, pick);
  const warm = new Set(queries);
  const coldQueries: string[] = [];
  while (coldQueries.length < 2000) {
    const q = pick();
    if (!warm.has(q) && !coldQueries.includes(q)) coldQueries.push(q);
  }
  // Chinese as typed: one to three characters of some translation; Latin: a prefix of a transliteration.
  const coldChinese = Array.from({ length: 1000 }, () => {
    const tl = [...zh[Math.floor(random() * zh.length)]];
    const from = Math.floor(random() * tl.length);
    return tl.slice(from, from + 1 + Math.floor(random() * 3)).join('');
  });
  const coldLatin = Array.from({ length: 1000 }, () => {
    const latin = transliterate(pick());
    return latin.slice(0, 2 + Math.floor(random() * Math.max(1, latin.length - 1)));
  });
  const ready: Ready = {
    servicePort,
    barePort: (bare.server.address() as { port: number }).port,
    token,
    queries,
    coldQueries,
    coldChinese: [...new Set(coldChinese)],
    coldLatin: [...new Set(coldLatin)],
    buildMs: performance.now() - started,
  };
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
  const stop = () =>
    void Promise.all([service.close(), bare.close()]).then(async () => {
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  process.on('SIGTERM', stop);
  // Also when the measuring process is gone without a word.
  setInterval(() => {
    if (process.ppid === 1) stop();
  }, 1000).unref();
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

async function measure(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve(JSON.parse(line.slice(6)) as Ready);
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  console.log(
    `synthetic dictionary: ${WORDS} words, ${WORDS * FORMS_PER_WORD} forms (built in ${(ready.buildMs / 1000).toFixed(1)} s)`,
  );

  const control = `http://127.0.0.1:${ready.barePort}`;
  const cpuMicros = async () => ((await (await fetch(`${control}/cpu`)).json()) as { micros: number }).micros;

  interface Run extends AutocannonResult {
    /** requests answered per second of the servers' CPU time: holds when other work shares the machine */
    perCpuSecond: number;
  }
  const run = async (
    name: string,
    port: number,
    paths: string[],
    method = 'GET',
    headers: Record<string, string> = {},
  ): Promise<Run> => {
    let i = 0;
    const options = {
      url: `http://127.0.0.1:${port}`,
      connections: 100,
      duration: 8,
      requests: [
        {
          method,
          headers,
          setupRequest: (request: object) => ({ ...request, path: paths[i++ % paths.length] }),
        },
      ],
    };
    await autocannon({ ...options, duration: 2 }); // warm-up
    const before = await cpuMicros();
    const result = await autocannon(options);
    const cpuSeconds = ((await cpuMicros()) - before) / 1e6;
    if (result.non2xx || result.errors)
      console.log(`  ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    return { ...result, perCpuSecond: (result.requests.average * options.duration) / cpuSeconds };
  };

  const bare = await run('bare', ready.barePort, ['/bare']);
  const health = await run('health', ready.servicePort, ['/api/health']);
  const wordIds = Array.from({ length: 2000 }, (_, k) => `/api/word/${1 + ((k * 7919) % WORDS)}`);
  const word = await run('word', ready.servicePort, wordIds);
  const search = await run(
    'search2',
    ready.servicePort,
    ready.queries.map((q) => `/api/search2/${encodeURIComponent(q)}`),
  );
  const stateIds = Array.from({ length: 1000 }, (_, k) => `/api/learn/state/${1 + k}`);
  const state = await run('learn/state', ready.servicePort, stateIds, 'POST', { authorization: ready.token });

  const percent = (x: number) => `${(x * 100).toFixed(0)} %`.padStart(6);
  const line = (name: string, result: Run, aim?: number) => {
    const verdict = aim === undefined ? '' : `  (aim ≥ ${aim} %)`;
    console.log(
      `${name.padEnd(40)} ${Math.round(result.requests.average).toString().padStart(7)} req/s ${percent(result.requests.average / bare.requests.average)}` +
        ` | ${Math.round(result.perCpuSecond).toString().padStart(7)} req/CPU-s ${percent(result.perCpuSecond / bare.perCpuSecond)}` +
        ` | p99 ${result.latency.p99} ms${verdict}`,
    );
  };
  console.log(`${''.padEnd(40)} throughput and share of bare | requests per CPU second and share | latency`);
  line('bare Fastify route', bare);
  line('GET health (the service plumbing alone)', health);
  line('GET word/<id> (2,000 ids, signed out)', word, 60);
  line('GET search2/<text> (1,000 texts)', search, 50);
  line('POST learn/state/<id> (signed in)', state, 70);

  // Latency of searches nobody asked before (no cached answer), one at a time, per kind of query.
  const at = (list: number[], p: number) => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(2);
  };
  for (const [kind, list] of [
    ['Cyrillic', ready.coldQueries],
    ['Chinese', ready.coldChinese],
    ['Latin', ready.coldLatin],
  ] as const) {
    await fetch(`${control}/search-times`, { method: 'POST' });
    const times: number[] = [];
    for (const q of list) {
      const t0 = performance.now();
      const response = await fetch(
        `http://127.0.0.1:${ready.servicePort}/api/search2/${encodeURIComponent(q)}`,
      );
      await response.arrayBuffer();
      times.push(performance.now() - t0);
    }
    const inService = (await (await fetch(`${control}/search-times`, { method: 'POST' })).json()) as number[];
    console.log(`search2, ${times.length} uncached ${kind} texts one at a time (aim p99 < 5 ms):`);
    console.log(`  round trip over loopback: p50 ${at(times, 0.5)} ms, p99 ${at(times, 0.99)} ms`);
    console.log(`  inside the service:       p50 ${at(inService, 0.5)} ms, p99 ${at(inService, 0.99)} ms`);
  }

  const statsTimes: number[] = [];
  for (let k = 0; k < 200; k++) {
    const t0 = performance.now();
    const response = await fetch(`http://127.0.0.1:${ready.servicePort}/api/learn/stats`, {
      headers: { authorization: ready.token },
    });
    await response.arrayBuffer();
    statsTimes.push(performance.now() - t0);
  }
  console.log(
    `learn/stats for a learner with 10,000 records and 48,000 steps: p50 ${at(statsTimes, 0.5)} ms, p99 ${at(statsTimes, 0.99)} ms`,
  );

  child.kill('SIGTERM');
}

async function buildOnly(file: string): Promise<void> {
  const setup = openDatabase({ sqliteFile: file });
  await migrateToLatest(setup.db);
  await setup.close();
  fillDatabase(file);
  await deriveKeys(file);
}

// "serve": the child; "build <file>": only the synthetic database, to look into query plans.
if (process.argv[2] === 'serve') await serve();
else if (process.argv[2] === 'build' && process.argv[3]) await buildOnly(process.argv[3]);
else await measure();
