// N instances of the service on one port, as a process manager with Node's cluster would run them: the
// primary hands each new connection to the next instance in turn and does nothing else.
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

if (cluster.isPrimary) {
  cluster.schedulingPolicy = cluster.SCHED_RR;
  const instances = Number(process.env.INSTANCES ?? 1);
  // OWN_DATA_DIRS=1: each instance a DATA_DIR of its own under DATA_DIR, as separate machines have.
  const own = process.env.OWN_DATA_DIRS === '1' && process.env.DATA_DIR;
  for (let i = 0; i < instances; i++) cluster.fork(own ? { DATA_DIR: path.join(own, `instance-${i}`) } : {});
  let stopping = false;
  cluster.on('exit', (worker, code) => {
    if (!stopping) console.error(`instance ${worker.process.pid} exited with ${code}`);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  process.on('SIGTERM', () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
} else {
  await import(path.join(root, 'service', 'scripts', 'start.mjs'));
}
