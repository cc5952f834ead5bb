// Processes of the bench: the service as `npm start` runs it, the bare route, and their CPU time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a script of `scripts/bench/lib` in a fresh process; its last line of output is its JSON result. */
export function runLoadGenerator<T>(script: string, argument: string): Promise<T> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'bench', 'lib', script), argument],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise<T>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(output.trim().split('\n').pop()!) as T);
      } catch {
        reject(new Error(`the load generator ${script} exited with ${code}`));
      }
    });
  });
}

/** User and system CPU seconds of a process and all its threads so far (Linux). */
export function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return ticks / 100;
}

export interface Service {
  base: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * The service as the README starts it: the production start script (the compiled build when there is
 * one), default settings, its request log written to `logFile`.
 */
export async function startService(env: Record<string, string>, logFile: string): Promise<Service> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const compiled = path.join(root, 'service', 'scripts', 'start.mjs');
  const args = fs.existsSync(compiled)
    ? [compiled]
    : ['--import', 'tsx', path.join(root, 'service', 'src', 'server.ts')];
  const out = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ended = false;
  void exited.then(() => (ended = true));
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 300_000;
  for (;;) {
    if (ended) throw new Error(`the service ended before it answered; see ${logFile}`);
    if (Date.now() > until) throw new Error(`the service did not answer; see ${logFile}`);
    const up = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    base,
    process: child,
    stop: async () => {
      if (!ended) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The bare Fastify route in its own process, its request log written to `logFile`. */
export async function startBare(
  logFile: string,
): Promise<{ port: number; process: ChildProcess; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'bench', 'lib', 'bare-server.ts'), logFile],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let buffer = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /PORT (\d+)/.exec(buffer);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    port,
    process: child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
