// One load generator in a fresh process: a list of paths requested in turn over keep-alive connections.
// The bench's own process holds the synthetic dictionary it built, and a client sharing that heap and event
// loop was what limited the figures. Prints its result as one JSON line.
import fs from 'node:fs';
import { createRequire } from 'node:module';

export interface RouteLoad {
  url: string;
  connections: number;
  durationSeconds: number;
  method: string;
  headers: Record<string, string>;
  paths: string[];
}

export interface RouteLoadResult {
  average: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

type Autocannon = (options: Record<string, unknown>) => Promise<{
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}>;

const plan = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as RouteLoad;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
let i = 0;
const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.durationSeconds,
  requests: [
    {
      method: plan.method,
      headers: plan.headers,
      setupRequest: (request: object) => ({ ...request, path: plan.paths[i++ % plan.paths.length] }),
    },
  ],
});
const answer: RouteLoadResult = {
  average: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
};
process.stdout.write(`${JSON.stringify(answer)}\n`);
