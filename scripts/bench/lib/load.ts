// One load generator process: a signed-in mix of requests over keep-alive connections. Several run at once
// so that the load generator is not what limits the figure. Prints its result as one JSON line.
import { createRequire } from 'node:module';

export interface LoadPlan {
  url: string;
  connections: number;
  durationSeconds: number;
  learners: { token: string; newWords: number[] }[];
  wordIds: number[];
  prefixes: string[];
  seed: number;
}

type Autocannon = (options: Record<string, unknown>) => Promise<{
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}>;

const plan = JSON.parse(process.argv[2]!) as LoadPlan;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
let state = plan.seed >>> 0;
const random = () => {
  state = (state * 1664525 + 1013904223) >>> 0;
  return state / 4294967296;
};
const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!;
const nextNew = plan.learners.map(() => 0);

// What a learner in a session does, by share: open words and play their audio, ask their state, search as
// they type, look at the review list and the plan, and now and then learn a new word (a write).
function next(): { method: string; path: string; headers: Record<string, string> } {
  const learner = Math.floor(random() * plan.learners.length);
  const { token, newWords } = plan.learners[learner]!;
  const headers = { authorization: token };
  const r = random();
  if (r < 0.27) return { method: 'GET', path: `/api/word/${pick(plan.wordIds)}`, headers };
  // The player asks without a token, as an audio element does.
  if (r < 0.35) return { method: 'GET', path: `/api/s/audio/${pick(plan.wordIds)}.mp3`, headers: {} };
  if (r < 0.6) return { method: 'POST', path: `/api/learn/state/${pick(plan.wordIds)}`, headers };
  if (r < 0.8)
    return { method: 'GET', path: `/api/search2/${encodeURIComponent(pick(plan.prefixes))}`, headers };
  if (r < 0.9) return { method: 'GET', path: '/api/learn/review', headers };
  if (r < 0.95 || nextNew[learner]! >= newWords.length)
    return { method: 'GET', path: '/api/learn/plan', headers };
  return { method: 'POST', path: `/api/learn/${newWords[nextNew[learner]!++]}`, headers };
}

const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.durationSeconds,
  requests: [{ setupRequest: (request: object) => ({ ...request, ...next() }) }],
});
process.stdout.write(
  `${JSON.stringify({ total: result.requests.total, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors })}\n`,
);
