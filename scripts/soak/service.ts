// The service under test: the compiled build on loopback, in a process of its own that the soak may kill.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface Target {
  kind: 'sqlite' | 'postgres';
  dataDir: string;
  /** The database the service uses when on PostgreSQL. */
  databaseUrl?: string;
  /** Every line the service logged, across restarts. */
  logFile: string;
  /** Port chosen at the first start and kept across restarts (0 until then). */
  port: number;
  drop(): Promise<void>;
}

/** A fresh data folder, and on PostgreSQL (DATABASE_URL set) a fresh database next to the one named. */
export async function freshTarget(): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-soak-'));
  const logFile = path.join(dataDir, 'service.log');
  // A small stand-in for the built app, so that static files are served as in production.
  fs.mkdirSync(path.join(dataDir, 'app', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'app', 'index.html'), '<!doctype html><title>soak</title>');
  fs.writeFileSync(path.join(dataDir, 'app', 'assets', 'app.js'), 'console.log(1);\n'.repeat(4000));
  const admin = process.env.DATABASE_URL?.trim();
  if (!admin) {
    return {
      kind: 'sqlite',
      dataDir,
      logFile,
      port: 0,
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const name = `kavri_soak_${crypto.randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    kind: 'postgres',
    dataDir,
    logFile,
    databaseUrl: url.toString(),
    port: 0,
    drop: async () => {
      const cleanup = new pg.Client({ connectionString: admin });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Running {
  base: string;
  process: ChildProcess;
  exited: Promise<number | null>;
}

/** Starts the compiled service (building it when stale) and waits for its readiness line. */
/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startService(target: Target, extraEnv: Record<string, string> = {}): Promise<Running> {
  if (!target.port) target.port = await freePort();
  const log = fs.openSync(target.logFile, 'a');
  const child = spawn(process.execPath, [path.join(root, 'service', 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(target.port),
      HOST: '127.0.0.1',
      DATA_DIR: target.dataDir,
      DATABASE_URL: target.databaseUrl ?? '',
      APP_DIR: path.join(target.dataDir, 'app'),
      LOG_LEVEL: 'warn',
      // Every learner of the soak comes from loopback.
      LOGIN_ADDRESS_LIMIT: '1000000',
      SIGNUP_ADDRESS_LIMIT: '1000000',
      TEST_CLOCK: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  const keep = (chunk: Buffer) => {
    fs.writeSync(log, chunk);
    if (output.length < 20_000) output += chunk.toString();
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let ended = false;
  void exited.then(() => (ended = true));
  const base = `http://127.0.0.1:${target.port}`;
  // Readiness as a load balancer sees it.
  for (;;) {
    if (ended) throw new Error(`service ended before it was ready:\n${output}`);
    const ready = await fetch(`${base}/api/ready`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base, process: child, exited };
}

export async function stopService(running: Running): Promise<void> {
  running.process.kill('SIGTERM');
  await running.exited;
}

/** Lines of the service's log at error level or above (5xx answers and crashes). */
export function loggedErrors(target: Target): string[] {
  if (!fs.existsSync(target.logFile)) return [];
  return fs
    .readFileSync(target.logFile, 'utf8')
    .split('\n')
    .filter((line) => /"level":(50|60)/.test(line));
}
