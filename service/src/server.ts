import Fastify from 'fastify';
import { app, serverOptions } from './app';
import { PackBuilder } from './audio/pack';
import { importContentIfEmpty } from './content/import';
import { loadSettings, SettingsError, type Settings } from './settings';
import { migrateToLatest, openDatabase } from './db/db';
import { loggingOptions, serviceLog } from './http/request-log';
import { databaseReady } from './db/util';
import { connectionsOf } from './http/connections';
import { warmContentPages } from './db/warm';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const log = serviceLog(settings.logLevel);
  const server = Fastify({
    ...serverOptions(settings),
    // Fastify's own two lines per request are replaced by one cheap line.
    ...loggingOptions(log),
  });
  process.once('exit', () => log.flush());
  // Answers finished while shutting down close their connection, so that no keep-alive socket holds up
  // the exit.
  let closing = false;
  // (A callback hook: no promise per request.)
  server.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // Migrations and the first import may run long statements; the connection that serves requests bounds
  // each one, so a stuck database answers 503 in seconds.
  const setup = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(setup.db);
    await importContentIfEmpty(setup.db, settings.contentDir, server.log);
  } finally {
    await setup.close();
  }
  const database = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    timeoutMs: settings.dbTimeoutMs,
  });
  const warmStarted = performance.now();
  const warmed = warmContentPages(database.db);
  if (warmed.length > 0)
    server.log.info(
      { ms: Math.round(performance.now() - warmStarted), read: warmed.length },
      'content pages read',
    );
  await server.register(app, { settings, database });

  // The offline audio pack is built in the background, after the start and whenever the words change
  // (unless an operator builds it elsewhere).
  const pack = new PackBuilder({
    db: database.db,
    dataDir: settings.dataDir,
    engine: settings.speechEngine,
    log: server.log,
  });

  // A process manager's SIGTERM: stop taking connections, let the requests in flight finish, then go.
  const shutdown = async (signal: string) => {
    server.log.info({ signal }, 'shutting down');
    closing = true;
    setTimeout(
      () => {
        server.log.error('requests still running after the grace period; exiting anyway');
        process.exit(1);
      },
      Math.max(SHUTDOWN_GRACE_MS, settings.idleTimeoutMs + 5000),
    ).unref();
    await pack.stop();
    // Connections with no request, or a request that is still arriving, would hold the close up.
    const closed = server.close();
    connectionsOf(server.server)?.dropUnanswered();
    await closed;
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  const address = await server.listen({ port: settings.port, host: settings.host });
  // The same check as /api/ready: the service says it is ready only once its database answers.
  if (!(await databaseReady(database.db))) throw new Error('the database does not answer');
  server.log.info({ address, ready: `${address}/api/ready` }, 'ready');
  if (settings.audioPackBuild) pack.start();
  if (settings.testClock) server.log.warn('TEST_CLOCK is on: POST /api/test/clock moves the clock');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
