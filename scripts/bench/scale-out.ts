// Scale-out on PostgreSQL: 1 and then 4 instances of the service on one database, behind Node's cluster
// (round-robin over connections), under a signed-in mix of 200 learners without think time. Needs a
// PostgreSQL role that may create databases: BENCH_DATABASE_URL (or TEST_DATABASE_URL, DATABASE_URL).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { withPackLock } from '../../service/src/audio/pack';
import { openDatabase } from '../../service/src/db/db';
import type { LoadPlan } from './lib/load';
import { cpuSeconds, freePort, root, runLoadGenerator } from './lib/processes';
import { report } from './lib/report';

/**
 * Shared out evenly over the LOADERS generators: 200 / 4 gives each one 50 connections, so the two
 * numbers must divide without a remainder.
 */
const LEARNERS = 200;
const LOADERS = 4;
const DURATION_S = 10;
const admin = (
  process.env.BENCH_DATABASE_URL ??
  process.env.TEST_DATABASE_URL ??
  process.env.DATABASE_URL
)?.trim();

/** The process and every process under it. */
function tree(pid: number): number[] {
  // The kernel's list of child pids exists on Linux only. Where the file is missing, or the
  // process has just ended, the result is the pid alone. A process without children gives an empty
  // text, whose one empty piece filter(Boolean) drops.
  const file = `/proc/${pid}/task/${pid}/children`;
  const children = fs.existsSync(file)
    ? fs.readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean)
    : [];
  return [pid, ...children.flatMap((child) => tree(Number(child)))];
}
/**
 * A running total, of use only as a difference between two readings. The set of processes must be
 * the same at both, since one that has ended takes its seconds out of the sum.
 */
const treeCpu = (pid: number) => tree(pid).reduce((sum, p) => sum + cpuSeconds(p), 0);

/**
 * Answers with the status and the raw text whatever the status is, so the caller decides what
 * counts as a failure before it parses. The token goes into the header as it stands, without a
 * scheme in front.
 */
async function call(base: string, method: string, url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * The environment is built from scratch, so settings in the caller's shell other than PATH and
 * HOME do not reach the service. What stands after the spread of env (PORT, INSTANCES, LOG_LEVEL)
 * cannot be overridden by it; HOST can.
 */
async function startCluster(instances: number, env: Record<string, string>, logFile: string) {
  const port = await freePort();
  const out = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'bench', 'lib', 'cluster.mjs')], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      ...env,
      PORT: String(port),
      INSTANCES: String(instances),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', out, out],
  });
  // The child has its own copy of the descriptor, so closing this one does not cut off its log.
  fs.closeSync(out);
  // Listened for from the start, so that stop() also returns when the child had ended earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 600_000;
  let answered = 0;
  // Ready when every instance has answered: round-robin spreads the polls over them.
  while (answered < instances * 4) {
    if (child.exitCode !== null || Date.now() > until)
      throw new Error(`the instances did not start; see ${logFile}`);
    // Round-robin hands out connections, not requests: a kept-alive connection would poll the same
    // instance again and again.
    const ok = await fetch(`${base}/api/ready`, { headers: { connection: 'close' } }).then(
      (r) => r.ok,
      () => false,
    );
    // One failure starts the count anew, so the answers must come in a row: 4 for one instance, 16
    // for four.
    answered = ok ? answered + 1 : 0;
    if (!ok) await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return {
    base,
    process: child as ChildProcess,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Every generator gets the same plan and differs only in its seed, 1 to 4.
 */
function runLoaders(plan: Omit<LoadPlan, 'seed'>) {
  return Promise.all(
    Array.from({ length: LOADERS }, (_, k) =>
      runLoadGenerator<{ total: number; p50: number; p99: number; non2xx: number; errors: number }>(
        'load.ts',
        JSON.stringify({ ...plan, seed: k + 1 }),
      ),
    ),
  );
}

async function main(): Promise<void> {
  if (!admin) {
    console.log('no PostgreSQL: set BENCH_DATABASE_URL to a role that may create databases');
    report('scale-out, 4 instances / 1', 'not measured (no PostgreSQL)', '≥ 3×', false);
    return;
  }
  // A database name cannot be bound as a query parameter. This one has only lowercase letters,
  // digits and underscores, so it can stand in the SQL unquoted.
  const name = `kavri_bench_${crypto.randomBytes(5).toString('hex')}`;
  const adminClient = new pg.Client({ connectionString: admin });
  await adminClient.connect();
  await adminClient.query(`create database ${name}`);
  await adminClient.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-scale-'));
  const logFile = path.join(dataDir, 'service.log');
  // Each instance has a DATA_DIR of its own, as on separate machines: the audio they serve is made once and
  // shared through the database. The bench holds the audio pack's build lock (in the database), as an
  // instance building it would, so that only requests are measured.
  const lockHolder = openDatabase({ databaseUrl: url.toString() });
  // Does nothing until the lock is held; then it becomes the resolver that ends the hold. The
  // cleanup can therefore call it in either case.
  let releasePack = () => {};
  // Not awaited: the promise settles only once releasePack is called, at the very end. The pause
  // below gives the lock time to be taken before an instance starts.
  void withPackLock(
    { dataDir, db: lockHolder.db },
    () => new Promise<void>((release) => (releasePack = release)),
  ).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const env = {
    DATABASE_URL: url.toString(),
    DATA_DIR: dataDir,
    OWN_DATA_DIRS: '1',
    // Every learner of the bench signs up from loopback.
    SIGNUP_ADDRESS_LIMIT: '1000000',
    LOGIN_ADDRESS_LIMIT: '1000000',
  };
  const results: {
    instances: number;
    perSecond: number;
    perCpuSecond: number;
    p99: number;
    failed: number;
  }[] = [];
  try {
    // Filled in the first round only. Both rounds use one database, so the accounts and their
    // tokens serve the second as well.
    let learners: LoadPlan['learners'] = [];
    let wordIds: number[] = [];
    let prefixes: string[] = [];
    for (const instances of [1, 4]) {
      const cluster = await startCluster(instances, env, logFile);
      try {
        if (learners.length === 0) {
          const words = JSON.parse((await call(cluster.base, 'GET', '/api/book/list/1/0')).text) as {
            id: number;
            bare: string;
          }[];
          wordIds = words.map((w) => w.id);
          // The word "дом" gives "д", "до" and "дом"; the set keeps each prefix once.
          prefixes = [
            ...new Set(words.flatMap((w) => [w.bare.slice(0, 1), w.bare.slice(0, 2), w.bare.slice(0, 3)])),
          ];
          const pwd = crypto.createHash('md5').update('bench').digest('hex');
          for (let i = 0; i < LEARNERS; i += 10) {
            const batch = await Promise.all(
              Array.from({ length: Math.min(10, LEARNERS - i) }, async (_, k) => {
                // Eleven digits: with pid 12345 and learner 23 it is 137, 345, 00023. The index
                // keeps the learners of a run apart.
                const phone = `137${String(process.pid % 1000).padStart(3, '0')}${String(i + k).padStart(5, '0')}`;
                for (;;) {
                  const answer = await call(cluster.base, 'POST', '/api/login', undefined, {
                    user: phone,
                    pwd,
                  });
                  if (answer.status === 200) return (JSON.parse(answer.text) as { token: string }).token;
                  // Only 429 is waited out and tried again; another status ends the bench.
                  if (answer.status !== 429)
                    throw new Error(`sign-up answered ${answer.status} ${answer.text}`);
                  await new Promise((resolve) => setTimeout(resolve, 300));
                }
              }),
            );
            // Learner n starts at word 20 + 7n, past the 20 words learned below: learner 0 has
            // positions 20 to 419, learner 199 has 1413 to 1812.
            learners.push(
              ...batch.map((token, k) => ({
                token,
                newWords: wordIds.slice(20 + (i + k) * 7, 20 + (i + k) * 7 + 400),
              })),
            );
          }
          // Each has learned the first 20 words already, so the review list has something in it.
          for (const learner of learners)
            for (const id of wordIds.slice(0, 20))
              await call(cluster.base, 'POST', `/api/learn/${id}`, learner.token);
        }
        // Every word's audio is made before the figures are taken (once across instances; each instance
        // then reads it from the database on its first request for it).
        for (const id of wordIds) await call(cluster.base, 'GET', `/api/s/audio/${id}.mp3`);
        // Words learned in one round are not learned again in the next.
        const plan = { url: cluster.base, connections: LEARNERS / LOADERS, learners, wordIds, prefixes };
        await runLoaders({ ...plan, durationSeconds: 3 });
        // The 400 words last for four runs: the warm-up starts at 0 and the measured run at 100,
        // then the second round at 200 and 300.
        learners = learners.map((l) => ({ ...l, newWords: l.newWords.slice(100) }));
        const before = treeCpu(cluster.process.pid!);
        const runs = await runLoaders({ ...plan, learners, durationSeconds: DURATION_S });
        const cpu = treeCpu(cluster.process.pid!) - before;
        learners = learners.map((l) => ({ ...l, newWords: l.newWords.slice(100) }));
        const total = runs.reduce((sum, r) => sum + r.total, 0);
        const failed = runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
        // The p99 is the worst of the generators' own, as percentiles cannot be added up or
        // averaged into a common one.
        results.push({
          instances,
          perSecond: total / DURATION_S,
          perCpuSecond: total / cpu,
          p99: Math.max(...runs.map((r) => r.p99)),
          failed,
        });
      } finally {
        // Awaited, so that the instances of one round are not still using the CPU in the next.
        await cluster.stop();
      }
    }
  } finally {
    releasePack();
    await lockHolder.close();
    const cleanup = new pg.Client({ connectionString: admin });
    await cleanup.connect();
    // Sent over the admin connection, because a session cannot drop the database it is connected
    // to. "force" ends sessions still open there, which would otherwise make the drop fail.
    await cleanup.query(`drop database if exists ${name} with (force)`);
    await cleanup.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `signed-in mix, ${LEARNERS} learners without think time, ${os.availableParallelism()} CPUs, load ${os.loadavg()[0].toFixed(1)}:`,
  );
  for (const r of results)
    console.log(
      `  ${r.instances} instance(s): ${Math.round(r.perSecond)} requests/s, ${Math.round(r.perCpuSecond)} per CPU second of the service, p99 ${r.p99} ms, ${r.failed} failed`,
    );
  // By position, in the order of the loop: 1 instance first, then 4. A round that throws never
  // gets here, so both are present.
  const [one, four] = results;
  report('scale-out: 1 instance, signed-in mix', `${Math.round(one.perSecond)} req/s`, '—', undefined);
  report('scale-out: 4 instances, signed-in mix', `${Math.round(four.perSecond)} req/s`, '—', undefined);
  // The check uses the unrounded ratio: 2.996 prints as 3.00× and still misses the goal.
  const ratio = four.perSecond / one.perSecond;
  report('scale-out: 4 instances / 1', `${ratio.toFixed(2)}×`, '≥ 3×', ratio >= 3);
}

await main();
