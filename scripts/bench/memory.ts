// Resident memory of the service as production runs it (`npm start`: the compiled build, one Node process
// and the processes it starts): across a first start on a fresh data folder, the offline pack built
// included, and idle after it; then after a restart and at its peak under a load of word pages, searches
// and learning states. The whole process tree is sampled every 100 ms.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { freshTarget, startService, stopService } from '../soak/service';
import { request, signUp } from '../soak/client';
import { report } from './lib/report';

type Autocannon = (
  options: Record<string, unknown>,
) => Promise<{ requests: { average: number }; non2xx: number; errors: number }>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const readText = (file: string) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return ''; // the process has just ended
  }
};
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readText(`/proc/${pid}/status`))?.[1] ?? 0) / 1024;
/** The process and every process under it (worker threads are threads of their process, not processes). */
const treeOf = (pid: number): number[] => {
  const children = readText(`/proc/${pid}/task/${pid}/children`).trim().split(/\s+/).filter(Boolean);
  return [pid, ...children.flatMap((child) => treeOf(Number(child)))];
};
const nameOf = (pid: number) => readText(`/proc/${pid}/cmdline`).split('\0').slice(0, 2).join(' ').slice(-60);
const processesUnder = (pid: number): number => treeOf(pid).length;

interface TreeSample {
  at: number;
  total: number;
  each: { pid: number; name: string; mb: number }[];
}
function sampleTree(pid: number): TreeSample {
  const each = treeOf(pid).map((p) => ({ pid: p, name: nameOf(p), mb: rssMb(p) }));
  return { at: performance.now(), total: each.reduce((sum, p) => sum + p.mb, 0), each };
}

/** A first start on a fresh data folder: content imported and the offline pack built, sampled throughout. */
async function firstStart(): Promise<void> {
  const target = await freshTarget();
  try {
    const t0 = performance.now();
    const running = await startService(target, { TEST_CLOCK: '0', LOG_LEVEL: 'info' });
    const pid = running.process.pid!;
    let peak = sampleTree(pid);
    let most = peak.each.length;
    const timer = setInterval(() => {
      const sample = sampleTree(pid);
      if (sample.total > peak.total) peak = sample;
      most = Math.max(most, sample.each.length);
    }, 100);
    const ready = performance.now();
    const until = Date.now() + 15 * 60_000;
    while (!readText(target.logFile).includes('audio pack: ready') && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 200));
    const built = performance.now();
    // Idle: once the collector has caught up after the build (half a minute), nothing asked of it.
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    const idleSamples: number[] = [];
    for (let i = 0; i < 20; i++) {
      idleSamples.push(sampleTree(pid).total);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    clearInterval(timer);
    await stopService(running);
    const idle = Math.max(...idleSamples);
    const s = (t: number) => `${((t - t0) / 1000).toFixed(1)} s`;
    console.log(
      `first start: answering after ${s(ready)}, pack ${built < until ? `built after ${s(built)}` : 'NOT built in 15 min'}, ` +
        `at most ${most} processes at once`,
    );
    console.log(`  peak ${peak.total.toFixed(0)} MB at ${s(peak.at)}:`);
    for (const p of peak.each) console.log(`    ${p.mb.toFixed(0).padStart(5)} MB  ${p.pid}  ${p.name}`);
    report(
      'service and its processes, resident, peak of a first start',
      `${peak.total.toFixed(0)} MB`,
      '≤ 256 MB',
      peak.total <= 256,
    );
    report(
      'service and its processes, resident, idle after it',
      `${idle.toFixed(0)} MB`,
      '≤ 150 MB',
      idle <= 150,
    );
  } finally {
    await target.drop();
  }
}

await firstStart();

const target = await freshTarget();
try {
  // The first start imports the content; production restarts find it in place.
  // (The offline pack is left out here: the first start above measures its build.)
  await stopService(await startService(target, { TEST_CLOCK: '0', AUDIO_PACK_BUILD: '0' }));
  const running = await startService(target, { TEST_CLOCK: '0', AUDIO_PACK_BUILD: '0' });
  const pid = running.process.pid!;
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const idle = sampleTree(pid).total;
  const processes = processesUnder(pid);
  const learner = await signUp(running.base);
  const words = (await request(running.base, 'GET', '/api/book/list/1/0')).json<
    { id: number; bare: string }[]
  >();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, sampleTree(pid).total)), 100);
  const result = await autocannon({
    url: running.base,
    connections: 100,
    duration: 10,
    requests: words.flatMap((w) => [
      { method: 'GET', path: `/api/word/${w.id}`, headers: { authorization: learner.token } },
      { method: 'GET', path: `/api/search2/${encodeURIComponent(w.bare.slice(0, 2))}` },
      { method: 'POST', path: `/api/learn/state/${w.id}`, headers: { authorization: learner.token } },
    ]),
  });
  clearInterval(sampler);
  const after = sampleTree(pid).total;
  await stopService(running);
  report(
    'service resident memory after start / peak under load',
    `${idle.toFixed(0)} MB / ${peak.toFixed(0)} MB`,
    '—',
    undefined,
  );
  console.log(`processes of the service:       ${processes}`);
  console.log(`resident memory after start:    ${idle.toFixed(0)} MB (content in place, as on a restart)`);
  console.log(
    `resident memory under load:     ${peak.toFixed(0)} MB peak, ${after.toFixed(0)} MB after ` +
      `(100 connections, 10 s, ${Math.round(result.requests.average)} requests/s, ${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
} finally {
  await target.drop();
}
