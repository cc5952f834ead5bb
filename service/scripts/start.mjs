// Compiles the service when its build is missing or stale, then runs it in this very process: no wrapper
// stands between a process manager's signals and the service.
import { buildServiceIfStale } from './build.mjs';

await buildServiceIfStale();
await import('../dist/server.js');
