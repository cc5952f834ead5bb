// A bare Fastify route in a process of its own: the ceiling the service's routes are compared with. It
// carries what every answer of the service carries: the five security headers of a data answer,
// `cache-control`, and one request-log line through the service's own asynchronous pino destination
// (written to the file named on the command line, as the service's goes to its log file).
import fs from 'node:fs';
import Fastify from 'fastify';
import { cacheNever } from '../../../service/src/http/cache';
import { loggingOptions, serviceLog } from '../../../service/src/http/request-log';
import { DATA_HEADERS } from '../../../service/src/http/security-headers';

const logFile = process.argv[2];
const log = serviceLog('info', logFile ? fs.openSync(logFile, 'a') : fs.openSync('/dev/null', 'a'));
const bare = Fastify({ ...loggingOptions(log) });
bare.addHook('onRequest', (_request, reply, done) => {
  reply.headers(DATA_HEADERS);
  cacheNever(reply);
  done();
});
bare.get('/bare', async () => ({ status: 'ok' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`PORT ${(bare.server.address() as { port: number }).port}\n`);
process.on(
  'SIGTERM',
  () =>
    void bare.close().then(() => {
      log.flush();
      process.exit(0);
    }),
);
