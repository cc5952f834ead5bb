import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { repoRoot, serviceRoot } from '../src/settings';
import { digest, newPhone } from './helpers';

/** Whether a new connection to `address` is refused, as it is once the service has stopped listening. */
function refusesConnections(address: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(Number(address.port), address.hostname);
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}

// `npm start` as a process manager runs it: compiled, one process, and SIGTERM finishing what is in flight.
describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-start-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('runs the compiled service, answers readiness, and on SIGTERM finishes the request in flight and exits', async () => {
    const npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        CONTENT_DIR: path.join(serviceRoot, 'test', 'fixtures', 'content', 'basic'),
        LOG_LEVEL: 'info',
        DATABASE_URL: '',
        IDLE_TIMEOUT_SECONDS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    let output = '';
    const address = await new Promise<URL>((resolve, reject) => {
      npm.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const ready = /"address":"(http:\/\/[^"]+)".*"msg":"ready"/.exec(output);
        if (ready) resolve(new URL(ready[1]));
      });
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
    });
    const pid = Number(/"pid":(\d+)/.exec(output)?.[1]);
    // The service is plain Node running the compiled bundle, directly under npm.
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    expect(command[0]).toMatch(/node$/);
    expect(command.join(' ')).not.toContain('tsx');
    expect(Number(fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1])).toBe(npm.pid);
    expect((await fetch(new URL('/api/ready', address))).status).toBe(200);

    // A sign-in whose body is still on its way when the signal comes. Its "100 Continue" says the service
    // has read the request's head: the request is in flight.
    const body = JSON.stringify({ user: newPhone(), pwd: digest('in flight') });
    const socket = net.connect(Number(address.port), address.hostname);
    let answer = '';
    const continued = new Promise<void>((resolve) =>
      socket.on('data', (chunk) => {
        answer += chunk.toString();
        if (answer.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) resolve();
      }),
    );
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
        `Expect: 100-continue\r\n\r\n${body.slice(0, 10)}`,
    );
    // And connections that will never finish anything: one silent, one with a body that stops (its
    // "100 Continue" says the service is waiting for the rest).
    const stalled = [
      net.connect(Number(address.port), address.hostname),
      net.connect(Number(address.port), address.hostname),
    ];
    for (const s of stalled) s.on('error', () => undefined).resume();
    const waiting = new Promise<void>((resolve) =>
      stalled[1]!.on('data', (chunk: Buffer) => {
        if (chunk.toString().startsWith('HTTP/1.1 100 Continue')) resolve();
      }),
    );
    await new Promise<void>((resolve) => stalled[0]!.once('connect', () => resolve()));
    stalled[1]!.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n{"user"',
    );
    await Promise.all([continued, waiting]);
    npm.kill('SIGTERM');
    // The body goes on only once the service has stopped taking connections.
    await vi.waitFor(async () => expect(await refusesConnections(address)).toBe(true), { timeout: 10_000 });
    socket.write(body.slice(10));
    await closed;
    expect(answer).toMatch(/^HTTP\/1.1 100 Continue\r\n\r\nHTTP\/1.1 200/);
    // The stalled ones did not hold the exit up to its grace period.
    expect(await exited).toBe(0);
    expect(output).not.toContain('grace period');
    // Nothing is left behind: the service itself is gone, not only npm.
    expect(fs.existsSync(`/proc/${pid}`)).toBe(false);
  }, 120_000);
});
