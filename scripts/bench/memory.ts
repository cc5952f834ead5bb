// Resident memory of the service as production runs it (`npm start`: the compiled build, one plain Node
// process): right after start, and at its peak under a load of word pages, searches and learning states.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { freshTarget, startService, stopService } from '../soak/service';
import { request, signUp } from '../soak/client';
import { report } from './lib/report';

type Autocannon = (
  options: Record<string, unknown>,
) => Promise<{ requests: { average: number }; non2xx: number; errors: number }>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
};
/** The service's own process and everything it started (workers are threads, not processes). */
const processesUnder = (pid: number): number => {
  const children = fs.existsSync(`/proc/${pid}/task/${pid}/children`)
    ? fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
    : [];
  return 1 + children.reduce((sum, child) => sum + processesUnder(Number(child)), 0);
};

const target = await freshTarget();
try {
  // The first start imports the content; production restarts find it in place.
  await stopService(await startService(target, { TEST_CLOCK: '0' }));
  const running = await startService(target, { TEST_CLOCK: '0' });
  const pid = running.process.pid!;
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const idle = rssMb(pid);
  const processes = processesUnder(pid);
  const learner = await signUp(running.base);
  const words = (await request(running.base, 'GET', '/api/book/list/1/0')).json<
    { id: number; bare: string }[]
  >();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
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
  const after = rssMb(pid);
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
