// A few speech processes (speech-worker.mjs), started on demand and reused across requests. A process that
// crashes or hangs fails only its own requests and is replaced on the next one; idle processes end by themselves.
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';

export interface SpeechProcessOptions {
  /** How many processes may run at once. */
  size?: number;
  /** Run at the lowest CPU priority (batch work that must not slow down requests). */
  lowPriority?: boolean;
  /** An idle process ends after this long. */
  idleMs?: number;
  /** A request that takes longer ends its process. */
  timeoutMs?: number;
}

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Answer {
  id: number;
  error?: string;
  mp3?: Uint8Array;
  phonemes?: string[];
  pid?: number;
  wasm?: boolean;
}

interface Member {
  child: ChildProcess;
  pending: Map<number, Pending>;
  idle?: NodeJS.Timeout;
  stderr: string;
}

const WORKER = new URL('./speech-worker.mjs', import.meta.url);

/** The process went away under a request (crashed or was killed); the request itself may be fine. */
class ProcessEnded extends Error {}

export class SpeechProcesses {
  private readonly members: Member[] = [];
  private nextId = 1;
  private closed = false;
  readonly size: number;
  private readonly lowPriority: boolean;
  private readonly idleMs: number;
  private readonly timeoutMs: number;

  constructor(options: SpeechProcessOptions = {}) {
    this.size = Math.max(1, options.size ?? 1);
    this.lowPriority = options.lowPriority ?? false;
    this.idleMs = options.idleMs ?? 30_000;
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  /** Speaks `text` (plain text, with "[[...]]" phoneme runs) with the WebAssembly espeak-ng; an MP3. */
  async speak(text: string, voice: string, speed: number, kbps: number): Promise<Buffer> {
    return mp3Of(await this.request({ op: 'speak', text, voice, speed, kbps }));
  }

  /** espeak-ng's phonemes of each word, as `espeak-ng -x --sep=_` prints them. */
  async phonemes(words: string[], voice: string): Promise<string[]> {
    const answer = await this.request({ op: 'phonemes', words, voice });
    return answer.phonemes ?? [];
  }

  async encode(samples: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
    return mp3Of(await this.request({ op: 'encode', samples, sampleRate, kbps }));
  }

  /** The process ids of the running processes (each answers with its own). */
  async pids(): Promise<number[]> {
    if (!this.members.length) await this.request({ op: 'ping' });
    return Promise.all(
      this.members.map(async (m) => (await this.send(m, { op: 'ping' })).pid ?? m.child.pid ?? 0),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    const members = this.members.splice(0);
    await Promise.all(members.map((m) => this.end(m, new Error('speech stopped'))));
  }

  /** Sent again once to a new process when the one it went to died under it. */
  private async request(message: Record<string, unknown>): Promise<Answer> {
    if (this.closed) throw new Error('speech stopped');
    try {
      return await this.send(this.pick(), message);
    } catch (error) {
      if (!(error instanceof ProcessEnded) || this.closed) throw error;
      return this.send(this.pick(), message);
    }
  }

  private send(member: Member, message: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        void this.end(member, new Error(`speech took longer than ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      member.pending.set(id, { resolve, reject, timer });
      this.busy(member);
      member.child.send({ ...message, id }, (error) => {
        if (error) void this.end(member, new ProcessEnded(`speech process unreachable: ${error.message}`));
      });
    });
  }

  /** The least busy process, or a new one while there are fewer than `size`. */
  private pick(): Member {
    const free = this.members.find((m) => m.pending.size === 0);
    if (free) return free;
    if (this.members.length < this.size) return this.start();
    return this.members.reduce((a, b) => (a.pending.size <= b.pending.size ? a : b));
  }

  private start(): Member {
    // Advanced serialisation carries the PCM and MP3 bytes as they are, without base64 or JSON arrays.
    const child = fork(WORKER, [], {
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      execArgv: [],
    });
    const member: Member = { child, pending: new Map(), stderr: '' };
    if (this.lowPriority && child.pid) {
      try {
        os.setPriority(child.pid, 19);
      } catch {
        // not allowed here: it then runs at the normal priority
      }
    }
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      member.stderr = (member.stderr + text).slice(-2000);
    });
    child.on('message', (answer: Answer) => {
      const pending = member.pending.get(answer.id);
      if (!pending) return;
      member.pending.delete(answer.id);
      clearTimeout(pending.timer);
      if (answer.error) pending.reject(new Error(`speech failed: ${answer.error}`));
      else pending.resolve(answer);
      if (member.pending.size === 0) this.rest(member);
    });
    child.on('error', (error) => void this.end(member, new ProcessEnded(error.message)));
    child.on('exit', (code, signal) => {
      const why = member.stderr.trim().split('\n').pop() ?? '';
      void this.end(
        member,
        new ProcessEnded(`speech process stopped (${signal ?? code})${why ? `: ${why}` : ''}`),
      );
    });
    this.members.push(member);
    return member;
  }

  /** A process with work in hand keeps the service alive; an idle one neither does nor lives for long. */
  private busy(member: Member): void {
    if (member.idle) clearTimeout(member.idle);
    member.idle = undefined;
    member.child.ref();
    member.child.channel?.ref();
  }

  private rest(member: Member): void {
    member.child.unref();
    member.child.channel?.unref();
    member.idle = setTimeout(() => void this.end(member), this.idleMs);
    member.idle.unref();
  }

  private async end(member: Member, error?: Error): Promise<void> {
    const index = this.members.indexOf(member);
    if (index >= 0) this.members.splice(index, 1);
    if (member.idle) clearTimeout(member.idle);
    for (const pending of member.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error ?? new Error('speech process ended'));
    }
    member.pending.clear();
    const { child } = member;
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Held until it is gone, so that a closing service waits for it.
    child.ref();
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      // A process that failed or hangs in synthesis is not asked twice; an idle one ends on the disconnect.
      if (error) child.kill('SIGKILL');
      else if (child.connected) child.disconnect();
      const force = setTimeout(() => child.kill('SIGKILL'), 2000);
      child.once('exit', () => clearTimeout(force));
    });
  }
}

function mp3Of(answer: Answer): Buffer {
  if (!answer.mp3) throw new Error('speech gave no audio');
  return Buffer.from(answer.mp3.buffer, answer.mp3.byteOffset, answer.mp3.length);
}
