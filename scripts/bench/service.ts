// Service throughput on loopback: "word/<id>", "search2/<text>" and "learn/state/<id>" as ratios to a bare
// Fastify route in the same run, and the latency of "search2" on a synthetic dictionary of 50,000 words and
// 1,000,000 forms. The service runs as the README starts it (the production start, default settings, its
// request log on), in a process of its own; so do the bare route and each load generator.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import SQLite from 'better-sqlite3';
import { withPackLock } from '../../service/src/audio/pack';
import { migrateToLatest, openDatabase } from '../../service/src/db/db';
import { transliterate } from '../../service/src/services/latin';
import { rebuildSearchIndex } from '../../service/src/services/search-answers';
import { cpuSeconds, runLoadGenerator, startBare, startService } from './lib/processes';
import type { RouteLoad, RouteLoadResult } from './lib/route-load';
import { median, report } from './lib/report';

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
  await rebuildSearchIndex(handle.db);
  await handle.close();
}

async function measure(): Promise<void> {
  const started = performance.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  const file = path.join(dataDir, 'kavri.sqlite');
  const setup = openDatabase({ sqliteFile: file });
  await migrateToLatest(setup.db);
  await setup.close();
  const { stems, random, zh } = fillDatabase(file);
  await deriveKeys(file);
  const buildMs = performance.now() - started;
  console.log(
    `synthetic dictionary: ${WORDS} words, ${WORDS * FORMS_PER_WORD} forms (built in ${(buildMs / 1000).toFixed(1)} s)`,
  );

  // The audio pack of 50,000 words would be built in the background of this very service: the bench holds
  // the pack's build lock, as another instance building it would, so that only requests are measured.
  let releasePack = () => {};
  const packHeld = new Promise<void>((resolve, reject) => {
    withPackLock({ dataDir }, () => new Promise<void>((release) => (releasePack = release))).catch(reject);
    setTimeout(resolve, 200);
  });
  await packHeld;
  const logFile = path.join(dataDir, 'service.log');
  const service = await startService({ DATA_DIR: dataDir }, logFile);
  const bareServer = await startBare(path.join(dataDir, 'bare.log'));
  try {
    const base = `${service.base}/api`;
    const pwd = crypto.createHash('md5').update('bench').digest('hex');
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: '13800000000', pwd }),
    });
    let { token } = (await login.json()) as { token: string };
    for (let id = 1; id <= 500; id++)
      await fetch(`${base}/learn/${id}`, { method: 'POST', headers: { authorization: token } });
    // A learner with 10,000 records and five steps each over the last months, for the statistics.
    {
      // (This hands out a new token and retires the login's after a minute: the bench goes on with the new one.)
      const session = (await (
        await fetch(`${base}/token`, { method: 'POST', headers: { authorization: token } })
      ).json()) as { uid: number; token: string };
      const uid = session.uid;
      token = session.token;
      const raw = new SQLite(file);
      raw.pragma('busy_timeout = 5000');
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

    interface Run extends RouteLoadResult {
      /** requests answered per second of the server's CPU time: holds when other work shares the machine */
      perCpuSecond: number;
    }
    const planFile = path.join(dataDir, 'load.json');
    const load = (plan: RouteLoad) => {
      fs.writeFileSync(planFile, JSON.stringify(plan));
      return runLoadGenerator<RouteLoadResult>('route-load.ts', planFile);
    };
    const DURATION = 5;
    const run = async (
      name: string,
      port: number,
      pid: number,
      paths: string[],
      method = 'GET',
      headers: Record<string, string> = {},
    ): Promise<Run> => {
      const plan = { url: `http://127.0.0.1:${port}`, connections: 100, method, headers, paths };
      await load({ ...plan, durationSeconds: 2 }); // warm-up
      // The server idles while the generator starts: its CPU time over the whole call is that of the run.
      const before = cpuSeconds(pid);
      const result = await load({ ...plan, durationSeconds: DURATION });
      const cpu = cpuSeconds(pid) - before;
      if (result.non2xx || result.errors)
        console.log(`  ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
      return { ...result, perCpuSecond: (result.average * DURATION) / cpu };
    };

    const servicePort = Number(new URL(service.base).port);
    const servicePid = service.process.pid!;
    const barePid = bareServer.process.pid!;
    const wordIds = Array.from({ length: 2000 }, (_, k) => `/api/word/${1 + ((k * 7919) % WORDS)}`);
    const stateIds = Array.from({ length: 1000 }, (_, k) => `/api/learn/state/${1 + k}`);
    const searchPaths = queries.map((q) => `/api/search2/${encodeURIComponent(q)}`);
    // Each route is measured right after a bare run, and the ratio taken to that one: the machine's load
    // changes from one minute to the next. Three such pairs per route, and the median ratio counts: one pair
    // alone swung by fifteen points between runs of the same build.
    const ROUNDS = 3;
    const rows: { name: string; results: Run[]; bares: Run[]; aim?: number; key?: string }[] = [];
    const measureRoute = async (
      name: string,
      key: string | undefined,
      paths: string[],
      method = 'GET',
      headers: Record<string, string> = {},
      aim?: number,
    ) => {
      const row = { name, results: [] as Run[], bares: [] as Run[], aim, key };
      for (let round = 0; round < ROUNDS; round++) {
        row.bares.push(await run('bare', bareServer.port, barePid, ['/bare']));
        row.results.push(await run(name, servicePort, servicePid, paths, method, headers));
      }
      rows.push(row);
    };
    await measureRoute('GET health (the service plumbing alone)', undefined, ['/api/health']);
    await measureRoute('GET word/<id> (2,000 ids, signed out)', 'word/<id>', wordIds, 'GET', {}, 95);
    await measureRoute(
      'GET word/<id> (2,000 ids, signed in)',
      'word/<id> signed in',
      wordIds,
      'GET',
      { authorization: token },
      80,
    );
    await measureRoute('GET search2/<text> (1,000 texts)', 'search2/<text>', searchPaths, 'GET', {}, 95);
    await measureRoute(
      'POST learn/state/<id> (signed in)',
      'learn/state/<id>',
      stateIds,
      'POST',
      { authorization: token },
      80,
    );

    const percent = (x: number) => `${(x * 100).toFixed(0)} %`.padStart(6);
    console.log(
      `${''.padEnd(42)} median of ${ROUNDS} rounds: throughput and share of bare | requests per CPU second and share | p99`,
    );
    for (const { name, results, bares, aim, key } of rows) {
      const shares = results.map((r, i) => r.average / bares[i]!.average);
      const cpuShares = results.map((r, i) => r.perCpuSecond / bares[i]!.perCpuSecond);
      const share = median(shares);
      const cpuShare = median(cpuShares);
      const perSecond = median(results.map((r) => r.average));
      const perCpuSecond = median(results.map((r) => r.perCpuSecond));
      console.log(
        `${name.padEnd(42)} ${Math.round(perSecond).toString().padStart(7)} req/s ${percent(share)}` +
          ` | ${Math.round(perCpuSecond).toString().padStart(7)} req/CPU-s ${percent(cpuShare)}` +
          ` | ${median(results.map((r) => r.p99))} ms (rounds: ${shares.map((x) => (x * 100).toFixed(0)).join(', ')} %;` +
          ` bare ${Math.round(median(bares.map((b) => b.average)))} req/s, ${Math.round(median(bares.map((b) => b.perCpuSecond)))} req/CPU-s)`,
      );
      if (key && aim !== undefined) {
        report(
          `${key}: share of a bare route`,
          `${(share * 100).toFixed(0)} % (rounds ${shares.map((x) => (x * 100).toFixed(0)).join(', ')})`,
          `≥ ${aim} %`,
          share * 100 >= aim,
        );
        report(
          `${key}: requests per CPU second`,
          `${Math.round(perCpuSecond)} (${(cpuShare * 100).toFixed(0)} % of bare)`,
          '—',
          undefined,
        );
      }
    }

    // Latency of searches nobody asked before (no cached answer), one at a time, per kind of query. The
    // time inside the service comes from its own request log.
    const kinds = [
      ['Cyrillic', coldQueries],
      ['Chinese', [...new Set(coldChinese)]],
      ['Latin', [...new Set(coldLatin)]],
    ] as const;
    const roundTrips = new Map<string, number[]>();
    for (const [kind, list] of kinds) {
      const times: number[] = [];
      for (const q of list) {
        const t0 = performance.now();
        const response = await fetch(`${service.base}/api/search2/${encodeURIComponent(q)}`);
        await response.arrayBuffer();
        times.push(performance.now() - t0);
      }
      roundTrips.set(kind, times);
    }

    const statsTimes: number[] = [];
    for (let k = 0; k < 200; k++) {
      const t0 = performance.now();
      const response = await fetch(`${service.base}/api/learn/stats`, { headers: { authorization: token } });
      await response.arrayBuffer();
      statsTimes.push(performance.now() - t0);
    }
    // Stopping the service writes out what its log still buffers.
    await service.stop();
    // The log names the route, not the text searched: the searches above were sent one at a time, in the
    // order of `kinds`, after every load run, so they are the last lines of that route, in the same order.
    const searchTimes: number[] = [];
    // (line by line: the log of the runs above is larger than one string may be)
    for await (const line of readline.createInterface({ input: fs.createReadStream(logFile) })) {
      if (!line.includes('"route":"/api/search2/:text"')) continue;
      searchTimes.push((JSON.parse(line) as { ms: number }).ms);
    }
    const sent = kinds.reduce((sum, [, list]) => sum + list.length, 0);
    const oneByOne = searchTimes.slice(-sent);
    const inService = new Map<string, number[]>();
    let offset = 0;
    for (const [kind, list] of kinds) {
      inService.set(kind, oneByOne.slice(offset, offset + list.length));
      offset += list.length;
    }
    const at = (list: number[], p: number) => {
      const sorted = [...list].sort((x, y) => x - y);
      return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
    };
    for (const [kind] of kinds) {
      const times = roundTrips.get(kind)!;
      const inside = inService.get(kind) ?? [];
      console.log(`search2, ${times.length} uncached ${kind} texts one at a time:`);
      console.log(
        `  round trip over loopback: p50 ${at(times, 0.5).toFixed(2)} ms, p99 ${at(times, 0.99).toFixed(2)} ms`,
      );
      console.log(
        `  inside the service:       p50 ${at(inside, 0.5).toFixed(2)} ms, p99 ${at(inside, 0.99).toFixed(2)} ms`,
      );
      const p99 = at(inside, 0.99);
      report(`search2 p99 inside the service, ${kind}`, `${p99.toFixed(2)} ms`, '< 1 ms', p99 < 1);
    }
    console.log(
      `learn/stats for a learner with 10,000 records and 48,000 steps: p50 ${at(statsTimes, 0.5).toFixed(2)} ms, p99 ${at(statsTimes, 0.99).toFixed(2)} ms`,
    );
  } finally {
    await service.stop();
    await bareServer.stop();
    releasePack();
    await new Promise((resolve) => setTimeout(resolve, 100));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function buildOnly(file: string): Promise<void> {
  const setup = openDatabase({ sqliteFile: file });
  await migrateToLatest(setup.db);
  await setup.close();
  fillDatabase(file);
  await deriveKeys(file);
}

// "build <file>": only the synthetic database, to look into query plans.
if (process.argv[2] === 'build' && process.argv[3]) await buildOnly(process.argv[3]);
else await measure();
